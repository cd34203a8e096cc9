import { StyleSheet, Text, View } from 'react-native';

import { t, type TextKey } from '@/i18n';
import { poppins, useKitTheme } from '@/theme';

/** What a deleted account takes with it, in the order the page lists it. */
const REMOVED: readonly TextKey[] = [
  'accountData.delete.profile',
  'accountData.delete.applications',
  'accountData.delete.savedJobs',
  'accountData.delete.resumes',
  'accountData.delete.notifications',
];

/** The lead of the deletion page and the list of what goes with the account. */
export function RemovedList() {
  const { custom } = useKitTheme();
  return (
    <>
      <Text style={[styles.lead, { color: custom.ink }]}>{t('accountData.delete.lead')}</Text>
      <View role="list" style={styles.list}>
        {REMOVED.map((key) => (
          <View key={key} role="listitem" style={styles.item}>
            <View style={[styles.bullet, { backgroundColor: custom.errorText }]} />
            <Text style={[styles.text, { color: custom.bodyInk }]}>{t(key)}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  lead: { ...poppins('700'), fontSize: 15, lineHeight: 22 },
  list: { marginTop: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  bullet: { width: 6, height: 6, borderRadius: 3, marginRight: 10 },
  text: { ...poppins('400'), flex: 1, fontSize: 14, lineHeight: 21 },
});
