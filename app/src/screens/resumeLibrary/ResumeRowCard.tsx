/*
 * Draws one résumé of the library as a card with a menu for making it the default or deleting it.
 * `resumeRow` turns the raw record into the words shown, while the menu hands the untouched record
 * back to the parent. The card changes nothing itself, so a new default mark appears only when a
 * new record comes in.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/services/json';
import {
  KitIcon,
  KitMenu,
  Palette,
  poppins,
  useThemedStyles,
  withAlpha,
  type KitTheme,
} from '@/theme';
import { resumeRow } from './resumeRow';
import { t } from '@/i18n';

/** The border of the default résumé's card. */
export const DEFAULT_BORDER = withAlpha(Palette.brandBlue, 0.5);

/**
 * `memo` compares these props by identity. The callbacks take the record, so one stable function
 * can serve every row; a new function on each parent render would redraw them all. A record
 * changed in place would not redraw its row.
 */
export interface ResumeRowCardProps {
  record: JsonObject;
  onSetDefault: (record: JsonObject) => void;
  onDelete: (record: JsonObject) => void;
}

/** One résumé of the library: its title, file, date and default mark, and its actions. */
export const ResumeRowCard = memo(function ResumeRowCard({
  record,
  onSetDefault,
  onDelete,
}: ResumeRowCardProps) {
  const themed = useThemedStyles(rowColors);
  // An empty `detail` drops the second line altogether, leaving the title centred beside the tile.
  // For the default résumé, `DEFAULT_BORDER` comes last in the card's style list and so overrides
  // the themed border colour.
  const { title, detail, isDefault } = resumeRow(record);
  return (
    <View
      testID="resume-row"
      style={[styles.card, themed.card, isDefault && { borderColor: DEFAULT_BORDER }]}
    >
      <View style={[styles.tile, themed.tile]}>
        <KitIcon name="file-document-outline" size={22} color={themed.tileIcon.color} />
      </View>
      <View style={styles.words}>
        <Text testID="resume-title" style={[styles.title, themed.title]} numberOfLines={1}>
          {title}
        </Text>
        {detail ? (
          <Text style={[styles.detail, themed.detail]} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      <KitMenu
        accessibilityLabel={t('resumeLibrary.actionsFor', { title })}
        items={[
          {
            label: t('resumeLibrary.setDefault'),
            icon: 'check-circle-outline',
            onPress: () => onSetDefault(record),
          },
          {
            label: t('common.delete'),
            icon: 'delete-outline',
            destructive: true,
            onPress: () => onDelete(record),
          },
        ]}
      />
    </View>
  );
});

function rowColors({ custom }: KitTheme) {
  return {
    card: { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
    tile: { backgroundColor: custom.plate },
    tileIcon: { color: custom.plateText },
    title: { color: custom.ink },
    detail: { color: custom.mutedText },
  };
}

/**
 * `words` takes the width left between tile and menu, so with `numberOfLines={1}` a long title is
 * cut short instead of pushing the menu out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
    marginBottom: 12,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, marginHorizontal: 12 },
  title: { ...poppins('700'), fontSize: 15 },
  detail: { ...poppins('400'), fontSize: 12, marginTop: 2 },
});
