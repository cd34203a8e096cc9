import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  jobCompany,
  jobMonogram,
  jobSalary,
  jobSubtitle,
  jobTags,
  jobTitle,
} from '@/logic/jobText';
import { t, useTranslation } from '@/i18n';
import type { JobRecord } from '@/logic/jobRecord';
import { KitIcon } from './KitIcon';
import { KitTagChip } from './KitTagChip';
import { poppins } from './fonts';
import { MIN_TARGET } from './layout';
import { Palette } from './palette';
import type { KitTheme } from './theme';
import { useThemedStyles } from './themedStyles';

export interface KitJobCardProps {
  job: JobRecord;
  /** Runs when the card is tapped, with its job. */
  onPress: (job: JobRecord) => void;
  /** Runs on the bookmark button, with its job; without it the card has no bookmark button. */
  onBookmark?: (job: JobRecord) => void;
  /** Which bookmark icon is shown. */
  saved?: boolean;
  /** The save or unsave shown waits for the connection: the mark is drawn faded. */
  pending?: boolean;
}

// Room the bookmark button takes at the right of the first row: a whole target, around a
// 20-point icon.
const BOOKMARK_BOX = MIN_TARGET;

// Cards are told apart from other buttons by the " · " in their names, so the
// bookmark beside a card must not carry one, even from a title or company.
const CARD_NAME_MARK = ' · ';

/**
 * What a screen reader hears for the bookmark: which job it saves or removes, and, while the
 * mutation shown is paused until the connection is back, that it waits.
 */
export function bookmarkLabel(job: JobRecord, saved: boolean, pending = false): string {
  const company = jobCompany(job);
  const role = (
    company ? t('job.roleAt', { title: jobTitle(job), company }) : jobTitle(job)
  ).replaceAll(CARD_NAME_MARK, ', ');
  const name = saved ? t('job.unsave', { role }) : t('job.save', { role });
  return pending ? `${name}, ${t('job.pending')}` : name;
}

/**
 * One job posting in a list. The bookmark button sits beside the tappable
 * card, not inside it, so no button is nested in another.
 */
function JobCard({ job, onPress, onBookmark, saved = false, pending = false }: KitJobCardProps) {
  const colors = useThemedStyles(cardColors);
  // Drawn again in a newly chosen language.
  useTranslation();
  const title = jobTitle(job);
  const subtitle = jobSubtitle(job);
  const salary = jobSalary(job);

  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}, ${salary}`}
        onPress={() => onPress(job)}
        style={({ pressed }) => [styles.card, colors.card, pressed && styles.pressed]}
      >
        <View style={[styles.firstRow, onBookmark && styles.roomForBookmark]}>
          <View style={[styles.plate, colors.plate]}>
            <Text style={[styles.monogram, colors.plateText]}>{jobMonogram(job)}</Text>
          </View>
          <View style={styles.heading}>
            <Text style={[styles.title, colors.ink]} numberOfLines={1}>
              {title}
            </Text>
            <Text style={[styles.subtitle, colors.muted]} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
        </View>
        <View style={styles.secondRow}>
          <View style={styles.tags}>
            {jobTags(job).map((tag, index) => (
              <View key={`${index}:${tag}`} style={styles.tag}>
                <KitTagChip text={tag} />
              </View>
            ))}
          </View>
          <Text style={[styles.salary, colors.salary]}>{salary}</Text>
        </View>
      </Pressable>
      {onBookmark ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bookmarkLabel(job, saved, pending)}
          onPress={() => onBookmark(job)}
          style={[styles.bookmark, pending && styles.pending]}
        >
          <KitIcon
            name={saved ? 'bookmark' : 'bookmark-outline'}
            size={20}
            color={saved ? Palette.brandBlue : Palette.mutedGrey}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

export const KitJobCard = memo(JobCard);

/** The card's colours in the theme shown; lists draw many cards, which share these. */
function cardColors({ custom }: KitTheme) {
  return {
    card: {
      backgroundColor: custom.card.background,
      borderColor: custom.card.borderColor,
      borderWidth: custom.card.borderWidth,
      borderRadius: custom.card.radius,
    },
    plate: { backgroundColor: custom.plate },
    plateText: { color: custom.plateText },
    ink: { color: custom.ink },
    muted: { color: custom.mutedText },
    salary: { color: custom.accentText },
  };
}

const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  card: { padding: 14 },
  pressed: { opacity: 0.9 },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  roomForBookmark: { marginRight: BOOKMARK_BOX - (BOOKMARK_BOX - 20) / 2 },
  plate: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogram: { ...poppins('700'), fontSize: 13 },
  heading: { flex: 1, marginLeft: 10 },
  title: { ...poppins('700'), fontSize: 14.5 },
  subtitle: { ...poppins('400'), marginTop: 2, fontSize: 12 },
  // Tags and pay share a line while they fit; a long pay text (a translation, a large text
  // size) moves to a line of its own, and tags that do not fit one line take another.
  secondRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 10,
    rowGap: 6,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, rowGap: 6 },
  tag: { marginRight: 6 },
  bookmark: {
    position: 'absolute',
    // Centred on the 40-high first row, its icon flush with the card's inner edge.
    top: 1 + 14 + (40 - BOOKMARK_BOX) / 2,
    right: 1 + 14 - (BOOKMARK_BOX - 20) / 2,
    width: BOOKMARK_BOX,
    height: BOOKMARK_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pending: { opacity: 0.45 },
  salary: {
    ...poppins('700'),
    flexShrink: 1,
    marginLeft: 'auto',
    paddingLeft: 6,
    fontSize: 13.5,
    textAlign: 'right',
  },
});
