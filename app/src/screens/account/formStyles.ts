import { StyleSheet } from 'react-native';

import { poppins } from '@/theme';

/** The layout the account forms share: side margins of 28, a bold title, fields 14 apart. */
export const formStyles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 8, paddingBottom: 24 },
  title: { ...poppins('700'), fontSize: 24, lineHeight: 32 },
  heavyTitle: { ...poppins('800'), fontSize: 26, lineHeight: 34 },
  lead: { ...poppins('400'), fontSize: 12, marginTop: 6 },
  firstField: { marginTop: 24 },
  field: { marginTop: 14 },
  button: { height: 50, marginTop: 24 },
  footer: { alignSelf: 'center', marginTop: 24, paddingVertical: 6 },
  footerText: { ...poppins('400'), fontSize: 13, textAlign: 'center' },
  footerLink: { ...poppins('700') },
});
