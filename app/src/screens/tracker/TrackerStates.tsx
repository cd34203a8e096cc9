/*
 * Fills the place of the application list when there is nothing to show: one view for an empty
 * tab, one for a failed load. Both share the same centred layout, and only the failure offers a
 * way to try again.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitButton, KitIcon, poppins } from '@/theme';
import { TrackerColors } from './trackerTheme';

/** No applications under the selected tab; the same words for every tab. */
export function EmptyState() {
  const { t } = useTranslation();
  // A plain view without scrolling or refresh of its own. It centres its content by filling its
  // parent, so the parent must have height to give.
  return (
    <View style={styles.centre}>
      <KitIcon name="inbox" size={80} color={TrackerColors.emptyIcon} />
      <Text accessibilityRole="header" style={styles.heading}>
        {t('tracker.emptyHeading')}
      </Text>
      <Text style={styles.text}>{t('tracker.emptyText')}</Text>
    </View>
  );
}

/**
 * The list could not be loaded: said so, with a button to try again, and pull-to-refresh on the
 * native apps. Nothing here claims there are no applications.
 */
export function FailureState({
  onRetry,
  refreshControl,
}: {
  onRetry: () => void;
  /**
   * Built by the caller, so the pull gesture and its spinner stay under the caller's control,
   * apart from the button's onRetry.
   */
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { t } = useTranslation();
  // A scroll view although the content is short, because pull-to-refresh needs one to attach to.
  // The content grows to the full height, which keeps the message centred.
  return (
    <ScrollView
      testID="applications-failed"
      contentContainerStyle={styles.fill}
      refreshControl={refreshControl}
    >
      <View style={styles.centre}>
        <KitIcon name="cloud-off-outline" size={72} color={TrackerColors.emptyIcon} />
        <Text accessibilityRole="header" style={styles.heading}>
          {t('tracker.failedHeading')}
        </Text>
        <Text style={styles.text}>{t('tracker.failedText')}</Text>
        <KitButton label={t('tracker.tryAgain')} onPress={onRetry} style={styles.button} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 32,
  },
  heading: {
    ...poppins('700'),
    marginTop: 14,
    fontSize: 17,
    textAlign: 'center',
    color: TrackerColors.secondary,
  },
  text: {
    ...poppins('400'),
    marginTop: 6,
    fontSize: 13.5,
    lineHeight: 20,
    textAlign: 'center',
    color: TrackerColors.faint,
  },
  button: { alignSelf: 'center', width: 180, marginTop: 20 },
});
