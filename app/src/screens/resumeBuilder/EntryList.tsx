/*
 * Draws one list step of the résumé builder, for work experience or for education, and keeps no
 * state of its own. The kind picks the heading, button label and empty notice, and the field hints
 * on each card. Entries come in as props and every add, removal and edit goes out through a
 * callback, so a change shows only once the parent passes the new entries back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  KitEmpty,
  KitField,
  KitIcon,
  Palette,
  poppins,
  useKitTheme,
  useThemedStyles,
} from '@/theme';
import { builderStyles } from './builderStyles';
import { ENTRY_LABELS, type EntryField, type EntryKind, type ResumeEntry } from './resumePayload';
import { t } from '@/i18n';

/**
 * Holds translation keys, not texts: t() resolves them while rendering, so the language isn't
 * fixed when the module loads. The `as const` keeps keys and icon names as literal types.
 */
const LIST_LOOKS = {
  experience: {
    heading: 'resumeBuilder.experience.heading',
    addLabel: 'resumeBuilder.experience.add',
    emptyIcon: 'briefcase-outline',
    emptyText: 'resumeBuilder.experience.empty',
  },
  education: {
    heading: 'resumeBuilder.education.heading',
    addLabel: 'resumeBuilder.education.add',
    emptyIcon: 'school-outline',
    emptyText: 'resumeBuilder.education.empty',
  },
} as const;

/**
 * The callbacks carry the kind, so one set of handlers can serve both steps. Entries are named by
 * id, since an index shifts when an earlier entry goes.
 */
export interface EntryListProps {
  kind: EntryKind;
  entries: readonly ResumeEntry[];
  /**
   * Gets the kind alone; the parent makes the new entry, and its id must be unique in the list
   * because it is also the card's React key.
   */
  onAdd: (kind: EntryKind) => void;
  onRemove: (kind: EntryKind, id: string) => void;
  /**
   * Called with the field's whole new text at each change, not with the part that was typed.
   */
  onChange: (kind: EntryKind, id: string, field: EntryField, text: string) => void;
}

/** The experience or the education step: its heading with the add button, then its entries. */
export function EntryList({ kind, entries, onAdd, onRemove, onChange }: EntryListProps) {
  const shared = useThemedStyles(builderStyles);
  // Both kinds share one layout; only these four values differ.
  const look = LIST_LOOKS[kind];
  return (
    <View>
      <View style={shared.headingRow}>
        <Text accessibilityRole="header" style={shared.heading}>
          {t(look.heading)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(look.addLabel)}
          hitSlop={8}
          onPress={() => onAdd(kind)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <KitIcon name="plus-circle" size={30} color={Palette.brandBlue} />
        </Pressable>
      </View>
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <KitEmpty icon={look.emptyIcon} message={t(look.emptyText)} />
        </View>
      ) : (
        entries.map((entry, index) => (
          <EntryCard
            key={entry.id}
            kind={kind}
            entry={entry}
            position={index + 1}
            onRemove={onRemove}
            onChange={onChange}
          />
        ))
      )}
    </View>
  );
}

/**
 * The position is the list index plus one, so it isn't a lasting name: after the first of three
 * entries is removed, the former second one shows 1. The key stays the entry's id, which keeps
 * each card with its own entry.
 */
interface EntryCardProps {
  kind: EntryKind;
  entry: ResumeEntry;
  /** Counted from 1, as the card's title shows it. */
  position: number;
  onRemove: EntryListProps['onRemove'];
  onChange: EntryListProps['onChange'];
}

/** One entry: its number and delete button, then its five fields. */
function EntryCard({ kind, entry, position, onRemove, onChange }: EntryCardProps) {
  const { dark, custom } = useKitTheme();
  const shared = useThemedStyles(builderStyles);
  // The field names are the same for both kinds; this table gives each its translation key for the
  // kind at hand.
  const labels = ENTRY_LABELS[kind];
  const title = `Entry ${position}`;
  // Every card has the same hints: the entry's number tells their fields apart.
  const field = (name: EntryField) => ({
    hint: t(labels[name]),
    accessibilityLabel: t('resumeBuilder.entryField', { field: t(labels[name]), position }),
    value: entry[name],
    // Fixes kind, entry and field, leaving only the text open: typing "2020" into the start field
    // ends in onChange(kind, entry.id, 'start', '2020').
    onChangeText: (text: string) => onChange(kind, entry.id, name, text),
  });
  // The start and end fields share a row; the others take the full width. The style follows the
  // spread, and field() sets none, so nothing is overridden.
  return (
    <View style={shared.card}>
      <View style={styles.top}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: dark ? custom.accentText : Palette.brandBlue }]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('resumeBuilder.removeEntry', { position })}
          hitSlop={10}
          onPress={() => onRemove(kind, entry.id)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <KitIcon name="delete-outline" size={22} color={Palette.errorRed} />
        </Pressable>
      </View>
      <KitField {...field('first')} style={shared.field} />
      <KitField {...field('second')} style={shared.field} />
      <View style={styles.halves}>
        <KitField {...field('start')} style={[shared.field, styles.half]} />
        <KitField {...field('end')} style={[shared.field, styles.half]} />
      </View>
      <KitField
        {...field('description')}
        multiline
        numberOfLines={3}
        inputStyle={styles.description}
        style={shared.field}
      />
    </View>
  );
}

/**
 * These styles need no theme value, so they are created once; colours that depend on the mode are
 * added inline or come from builderStyles. In `half`, flex 1 with minWidth 0 lets both fields
 * share the row equally, even when their content is wider. The description's minimum height is 3 ×
 * 20 = 60, and textAlignVertical matters on Android, where a tall input would otherwise centre its
 * text.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  empty: { paddingVertical: 28 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...poppins('700'), fontSize: 14 },
  halves: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  // Three lines of the field's text, starting at the top.
  description: { minHeight: 3 * 20, textAlignVertical: 'top' },
});
