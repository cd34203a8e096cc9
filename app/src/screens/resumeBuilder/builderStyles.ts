import { poppins, type KitTheme } from '@/theme';

/** Texts and surfaces the builder's steps share, in the theme's colours. */
export function builderStyles({ custom }: KitTheme) {
  return {
    heading: { ...poppins('700'), fontSize: 17, color: custom.ink },
    /** A heading that follows other content on the same step. */
    laterHeading: { marginTop: 22 },
    explanation: {
      ...poppins('400'),
      fontSize: 13,
      lineHeight: 19,
      color: custom.bodyInk,
      marginTop: 6,
    },
    caption: { ...poppins('600'), fontSize: 12, color: custom.mutedText, marginTop: 20 },
    headingRow: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
    },
    field: { marginTop: 12 },
    card: {
      backgroundColor: custom.card.background,
      borderColor: custom.card.borderColor,
      borderWidth: custom.card.borderWidth,
      borderRadius: custom.card.radius,
      padding: 14,
      marginTop: 14,
    },
  };
}
