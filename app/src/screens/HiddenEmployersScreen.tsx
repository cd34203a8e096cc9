/*
 * Draws the list of hidden employers straight from what useHiddenJobs returns, keeping no copy or
 * state of its own. A press on a row's button passes that row's company name to showEmployer and
 * then shows a message naming the company. With no employers hidden, a centred placeholder takes
 * the place of the intro and the rows.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHiddenJobs } from '@/data/hiddenJobs';
import { useTranslation } from '@/i18n';
import {
  KitEmpty,
  KitHeader,
  KitIcon,
  KitScreen,
  MIN_TARGET,
  Palette,
  poppins,
  useKitTheme,
  useSnack,
} from '@/theme';

/**
 * The employers whose jobs the user hid, the last hidden first, each with the button that shows
 * its jobs in the lists again.
 */
export function HiddenEmployersScreen() {
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  const snack = useSnack();
  const { hidden, showEmployer } = useHiddenJobs();

  // The name itself identifies the employer here, so it must be passed on exactly as listed. The
  // call's promise is not awaited: the message appears at once, whether or not the change has
  // finished.
  const showAgain = (company: string) => {
    void showEmployer(company);
    snack.show(t('hiddenEmployers.shownAgain', { company }), Palette.brandBlue);
  };

  // Rows keep the order of hidden.employers and use the name as their key, so a name may occur
  // only once. Each button shows the same text, so its accessibility label adds the company to
  // tell the rows apart for a screen reader.
  return (
    <KitScreen header={<KitHeader title={t('hiddenEmployers.title')} back />}>
      {hidden.employers.length === 0 ? (
        <View style={styles.empty}>
          <KitEmpty icon="eye-off-outline" message={t('hiddenEmployers.empty')} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <Text style={[styles.intro, { color: custom.bodyInk }]}>
            {t('hiddenEmployers.intro')}
          </Text>
          {hidden.employers.map((company) => (
            <View
              key={company}
              style={[
                styles.row,
                { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
              ]}
            >
              <KitIcon name="office-building-outline" size={20} color={Palette.brandBlue} />
              <Text style={[styles.name, { color: custom.ink }]}>{company}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('kit.listRowValue', {
                  label: t('hiddenEmployers.showAgain'),
                  value: company,
                })}
                onPress={() => showAgain(company)}
                style={({ pressed }) => [styles.showAgain, pressed && styles.pressed]}
              >
                <Text style={[styles.showAgainText, { color: custom.link }]}>
                  {t('hiddenEmployers.showAgain')}
                </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </KitScreen>
  );
}

/**
 * The row's right padding of 6 plus the button's own 10 equals the 16 on the left, while the
 * pressable area reaches closer to the edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
  intro: { ...poppins('400'), fontSize: 13.5, lineHeight: 20, marginBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
    marginBottom: 10,
  },
  // A long name takes more lines rather than being cut.
  name: { ...poppins('600'), flex: 1, fontSize: 14, marginLeft: 12 },
  showAgain: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  showAgainText: { ...poppins('600'), fontSize: 13 },
  pressed: { opacity: 0.7 },
});
