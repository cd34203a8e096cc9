/*
 * Lists the image sources as rows inside a sheet that the caller controls. It fetches no image
 * itself: the chosen source leaves through `sheet.close`, for other code to act on.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ImageSource } from '@/platform/types';
import {
  KitIcon,
  Palette,
  poppins,
  useKitTheme,
  type KitIconName,
  type SheetHandle,
} from '@/theme';
import { t, type TextKey } from '@/i18n';

/**
 * Rows appear in this order, and `source` is also the React key, so it must be unique. Labels are
 * text keys, looked up with `t` at each render instead of once when the module loads.
 */
const ROWS: { source: ImageSource; icon: KitIconName; label: TextKey }[] = [
  { source: 'gallery', icon: 'image-outline', label: 'account.fromGallery' },
  { source: 'camera', icon: 'camera-outline', label: 'account.takePhoto' },
];

/** Where a new profile photo comes from; a tap on a row closes the sheet with that choice. */
export function PhotoSourceSheet({ sheet }: { sheet: SheetHandle<ImageSource> }) {
  const theme = useKitTheme();
  return (
    <>
      {ROWS.map(({ source, icon, label }) => (
        <Pressable
          key={source}
          accessibilityRole="button"
          accessibilityLabel={t(label)}
          onPress={() => sheet.close(source)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <KitIcon
            name={icon}
            size={22}
            color={theme.dark ? theme.custom.link : Palette.brandBlue}
          />
          <Text style={[styles.label, { color: theme.custom.ink }]}>{t(label)}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * `minHeight` instead of a fixed height lets a row grow when the text is scaled up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  label: { ...poppins('500'), fontSize: 15, marginLeft: 16 },
});
