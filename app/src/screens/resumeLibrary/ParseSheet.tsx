/*
 * Shows the result of reading an uploaded résumé: a heading, a short text, one chip for each text
 * `parseChips` draws from `parse`, and a button that calls `onDone`. It holds no state and does
 * not close itself; that is left to the caller. Each chip's text is also its React key, so
 * `parseChips` has to return distinct texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/services/json';
import {
  KitButton,
  KitIcon,
  Palette,
  poppins,
  useThemedStyles,
  withAlpha,
  type KitTheme,
} from '@/theme';
import { parseChips } from './resumeRow';
import { t } from '@/i18n';

/** What the service read from an uploaded file, as chips, with a button that closes the sheet. */
export function ParseSheet({ parse, onDone }: { parse: JsonObject; onDone: () => void }) {
  // Colours come from here and change with the theme; sizes and spacing sit in the fixed `styles`
  // below. Each element lists both.
  const themed = useThemedStyles(sheetColors);
  return (
    <View>
      <View style={styles.top}>
        <View style={[styles.tile, themed.tile]}>
          <KitIcon name="creation" size={22} color={themed.icon.color} />
        </View>
        <Text accessibilityRole="header" style={[styles.heading, themed.heading]}>
          {t('resumeLibrary.parsed.heading')}
        </Text>
      </View>
      <Text style={[styles.text, themed.text]}>{t('resumeLibrary.parsed.text')}</Text>
      <View style={styles.chips}>
        {parseChips(parse).map((chip) => (
          <View key={chip} style={[styles.chip, themed.chip]}>
            <Text style={[styles.chipText, themed.chipText]}>{chip}</Text>
          </View>
        ))}
      </View>
      <KitButton label={t('common.done')} onPress={onDone} style={styles.done} />
    </View>
  );
}

// The tile is the brand blue laid thinly over the sheet: a little more of it on a dark sheet.
function sheetColors({ dark, custom }: KitTheme) {
  // The shares 0.22 and 0.08 are written out again in `contrast.test.ts`, which measures the icon
  // on this tile. Change them in both places, or the test checks a colour the sheet no longer
  // draws. `icon` is not used as a style: its colour is read out for the `color` prop.
  return {
    tile: { backgroundColor: withAlpha(Palette.brandBlue, dark ? 0.22 : 0.08) },
    icon: { color: custom.accentText },
    heading: { color: custom.ink },
    text: { color: custom.bodyInk },
    chip: { backgroundColor: custom.chip },
    chipText: { color: custom.chipText },
  };
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...poppins('700'), fontSize: 18, marginLeft: 12 },
  text: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { ...poppins('600'), fontSize: 12 },
  done: { marginTop: 22 },
});
