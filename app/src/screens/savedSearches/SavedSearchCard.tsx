/*
 * Draws one saved search as a card and hands each action back to its owner through callbacks,
 * keeping no state of its own. The count of new jobs is first turned into a text and a `fresh`
 * flag; the flag chooses between a coloured badge and a plain muted line, and the text is also
 * read out with the search's name. The exported component is memoised, so it relies on its owner
 * passing stable props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewCount, SavedSearch } from '@/data/savedSearches';
import { useTranslation } from '@/i18n';
import { KitMenu, KitSwitch, poppins, useKitTheme } from '@/theme';

/**
 * The callbacks receive the search, so a list can give the same functions to its cards instead of
 * making new ones per card, which would defeat the `memo` below.
 */
export interface SavedSearchCardProps {
  search: SavedSearch;
  /**
   * Undefined while there is no entry for this search; the card then says it is still counting.
   */
  news: NewCount | undefined;
  onOpen: (search: SavedSearch) => void;
  onRename: (search: SavedSearch) => void;
  onDelete: (search: SavedSearch) => void;
  /**
   * `on` is the state asked for. The card keeps no copy of it and shows `search.alerts`, so the
   * owner has to pass an updated search for the change to show.
   */
  onAlerts: (search: SavedSearch, on: boolean) => void;
}

/** What the card says of a search's new jobs: the count, or that it is being read or failed. */
function statusOf(news: NewCount | undefined, t: ReturnType<typeof useTranslation>['t']) {
  // A missing entry and a null count both become null, while 0 stays 0. With `||` in place of
  // `??`, 0 would turn into null and "none new" would read as "counting".
  const count = news?.count ?? null;
  // The count is looked at before `failed`, so a known number wins: a count of 3 with `failed` set
  // still shows 3 new jobs.
  if (count !== null && count > 0) {
    return { text: t('savedSearches.newCount', { count }), fresh: true };
  }
  if (count === 0) return { text: t('savedSearches.noneNew'), fresh: false };
  // Reached only when there is no count of 0 or more, so a failure never hides a known number.
  if (news?.failed) return { text: t('savedSearches.countFailed'), fresh: false };
  return { text: t('savedSearches.counting'), fresh: false };
}

/**
 * One saved search: its name and how many jobs are new since it was last opened (pressing it opens
 * the search), a menu to rename or delete it, and its alerts switch.
 */
function Card({ search, news, onOpen, onRename, onDelete, onAlerts }: SavedSearchCardProps) {
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  // Worked out once and used for both the visible text and the accessibility label, so the two
  // cannot differ.
  const status = statusOf(news, t);
  return (
    <View
      style={[styles.card, { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder }]}
    >
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kit.listRowValue', {
            label: search.name,
            value: status.text,
          })}
          onPress={() => onOpen(search)}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <Text style={[styles.name, { color: custom.ink }]}>{search.name}</Text>
          {status.fresh ? (
            <View style={[styles.badge, { backgroundColor: custom.chip }]}>
              <Text style={[styles.badgeText, { color: custom.chipText }]}>{status.text}</Text>
            </View>
          ) : (
            <Text style={[styles.status, { color: custom.mutedText }]}>{status.text}</Text>
          )}
        </Pressable>
        <KitMenu
          accessibilityLabel={t('savedSearches.actions', { name: search.name })}
          items={[
            {
              label: t('savedSearches.rename'),
              icon: 'file-document-edit-outline',
              onPress: () => onRename(search),
            },
            {
              label: t('common.delete'),
              icon: 'delete-outline',
              destructive: true,
              onPress: () => onDelete(search),
            },
          ]}
        />
      </View>
      <View style={[styles.alerts, { borderTopColor: custom.cardBorder }]}>
        <Text style={[styles.alertsLabel, { color: custom.bodyInk }]}>
          {t('savedSearches.alerts')}
        </Text>
        <KitSwitch
          accessibilityLabel={t('savedSearches.alertsFor', { name: search.name })}
          value={search.alerts}
          onValueChange={(on) => onAlerts(search, on)}
        />
      </View>
    </View>
  );
}

/**
 * `memo` compares props by identity: a search or count changed in place would not redraw the card,
 * so changes have to arrive as new objects.
 */
export const SavedSearchCard = memo(Card);

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, marginBottom: 12, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 4 },
  open: { flex: 1, paddingVertical: 12, gap: 6 },
  pressed: { opacity: 0.8 },
  name: { ...poppins('600'), fontSize: 15 },
  status: { ...poppins('400'), fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { ...poppins('600'), fontSize: 12 },
  alerts: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingLeft: 14,
    paddingRight: 8,
    minHeight: 48,
  },
  alertsLabel: { ...poppins('600'), flex: 1, fontSize: 14 },
});
