import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { seedColors } from './colorScheme';
import { poppins, poppinsTypescale } from './fonts';
import { modeColors, Palette, type ModeColors } from './palette';

export type Brightness = 'light' | 'dark';

/** Settings of the app's own surfaces, read by kit elements and screens. */
export interface KitThemeCustom extends ModeColors {
  appBar: {
    background: string;
    foreground: string;
    /** Title text: 17 points, semi-bold, white, centred. */
    title: TextStyle;
  };
  card: {
    background: string;
    borderColor: string;
    borderWidth: number;
    radius: number;
  };
  field: {
    fill: string;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    hintColor: string;
    hintSize: number;
  };
  raisedButton: {
    background: string;
    foreground: string;
    minHeight: number;
    radius: number;
    /** Label text: 15 points, semi-bold. */
    label: TextStyle;
  };
}

/** The toolkit's Material 3 theme with the app's own settings under `custom`. */
export type KitTheme = MD3Theme & { custom: KitThemeCustom };

/**
 * The complete theme for one brightness. A pure function: the root builds
 * both themes afresh whenever the mode changes.
 */
export function buildTheme(brightness: Brightness): KitTheme {
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const mode = modeColors(dark);
  return {
    ...base,
    dark,
    colors: { ...seedColors(dark), background: mode.pageBackground },
    fonts: poppinsTypescale(),
    custom: {
      ...mode,
      appBar: {
        background: Palette.brandBlue,
        foreground: Palette.white,
        title: { ...poppins('600'), fontSize: 17, color: Palette.white, textAlign: 'center' },
      },
      card: {
        background: mode.cardSurface,
        borderColor: mode.cardBorder,
        borderWidth: 1,
        radius: 14,
      },
      field: {
        fill: mode.fieldFill,
        borderColor: mode.fieldBorder,
        borderWidth: 1,
        focusedBorderColor: Palette.brandBlue,
        // 2 px: the focused border is the field's focus ring.
        focusedBorderWidth: 2,
        radius: 10,
        paddingHorizontal: 14,
        paddingVertical: 13,
        hintColor: mode.mutedText,
        hintSize: 14,
      },
      raisedButton: {
        background: Palette.brandBlue,
        foreground: Palette.white,
        minHeight: 48,
        radius: 12,
        label: { ...poppins('600'), fontSize: 15, color: Palette.white },
      },
    },
  };
}

/** The current kit theme, typed with its `custom` settings. */
export function useKitTheme(): KitTheme {
  return useTheme<KitTheme>();
}
