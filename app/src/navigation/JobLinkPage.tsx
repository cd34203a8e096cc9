import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { JobDetailScreen } from '@/screens/JobDetailScreen';
import { KitEmpty, KitHeader, KitScreen, poppins, useKitTheme } from '@/theme';
import { useLinkedJob } from './linkedJob';
import { popTo } from './navigator';

const goHome = () => popTo('MainNavigation');

/**
 * The page of a job opened by its id alone: the job's detail once its record is found, with a
 * progress circle meanwhile; "This job is no longer available" with the way Home when the
 * service has no such job; a message with a retry (and the way Home) when it cannot be asked.
 */
export function JobLinkPage({ id }: { id: string }) {
  const linked = useLinkedJob(id);
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  if (linked.state === 'shown') return <JobDetailScreen job={linked.job} />;

  let body;
  if (linked.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={custom.link}
          accessibilityLabel={t('jobLink.loading')}
        />
      </View>
    );
  } else if (linked.state === 'gone') {
    body = (
      <View accessibilityRole="alert" style={styles.message}>
        <KitEmpty
          icon="briefcase-off-outline"
          message={t('jobLink.gone')}
          actionLabel={t('jobLink.home')}
          onAction={goHome}
        />
      </View>
    );
  } else {
    body = (
      <>
        <View accessibilityRole="alert" style={styles.message}>
          <KitEmpty
            icon="cloud-off-outline"
            message={t('jobLink.failed')}
            actionLabel={t('jobLink.tryAgain')}
            onAction={linked.retry}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={goHome} hitSlop={8} style={styles.home}>
          <Text style={[styles.homeLabel, { color: custom.link }]}>{t('jobLink.home')}</Text>
        </Pressable>
      </>
    );
  }
  return <KitScreen header={<KitHeader title={t('jobDetail.title')} back />}>{body}</KitScreen>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1 },
  home: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24, marginBottom: 32 },
  homeLabel: { ...poppins('600'), fontSize: 14, lineHeight: 20 },
});
