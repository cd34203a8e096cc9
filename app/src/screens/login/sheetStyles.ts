import { StyleSheet } from 'react-native';

import { poppins } from '@/theme';

/** The heading and the explanation at the top of the sign-in screen's sheets. */
export const sheetStyles = StyleSheet.create({
  title: { ...poppins('700'), fontSize: 18 },
  subtitle: { ...poppins('400'), fontSize: 12, marginTop: 6 },
  field: { marginTop: 18 },
  button: { marginTop: 16 },
});
