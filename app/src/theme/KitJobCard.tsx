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
import { KitMenu, type KitMenuItem } from './KitMenu';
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
  /** The user applied to the job: the card carries an "Applied" tag. */
  applied?: boolean;
  /** Runs on the menu's "Not interested", with its job; without it (and `onHideEmployer`) no menu. */
  onNotInterested?: (job: JobRecord) => void;
  /** Runs on the menu's "Hide jobs from <company>", with its job; offered when the job names one. */
  onHideEmployer?: (job: JobRecord) => void;
}

// The buttons beside the first row (the menu, the bookmark) are whole targets around a 20-point
// icon; the last one's icon is flush with the card's inner edge, so it takes less of the row.
const BOOKMARK_BOX = MIN_TARGET;
const BUTTON_ROOM = BOOKMARK_BOX - (BOOKMARK_BOX - 20) / 2;

// Cards are told apart from other buttons by the " · " in their names, so the
// bookmark beside a card must not carry one, even from a title or company.
const CARD_NAME_MARK = ' · ';

/** The job as the buttons beside its card name it: "Designer at Acme", without the card's mark. */
function roleOf(job: JobRecord): string {
  const company = jobCompany(job);
  return (company ? t('job.roleAt', { title: jobTitle(job), company }) : jobTitle(job)).replaceAll(
    CARD_NAME_MARK,
    ', ',
  );
}

/**
 * What a screen reader hears for the bookmark: which job it saves or removes, and, while the
 * mutation shown is paused until the connection is back, that it waits.
 */
export function bookmarkLabel(job: JobRecord, saved: boolean, pending = false): string {
  const role = roleOf(job);
  const name = saved ? t('job.unsave', { role }) : t('job.save', { role });
  return pending ? `${name}, ${t('job.pending')}` : name;
}

/** The items of a card's menu: "Not interested", and "Hide jobs from <company>" when it names one. */
function menuItems(
  job: JobRecord,
  onNotInterested: ((job: JobRecord) => void) | undefined,
  onHideEmployer: ((job: JobRecord) => void) | undefined,
): KitMenuItem[] {
  const items: KitMenuItem[] = [];
  if (onNotInterested) {
    items.push({
      label: t('job.notInterested'),
      icon: 'eye-off-outline',
      onPress: () => onNotInterested(job),
    });
  }
  const company = jobCompany(job).trim();
  if (onHideEmployer && company !== '') {
    items.push({
      label: t('job.hideEmployer', { company }),
      icon: 'cancel',
      onPress: () => onHideEmployer(job),
    });
  }
  return items;
}

/**
 * One job posting in a list. The bookmark button sits beside the tappable
 * card, not inside it, so no button is nested in another.
 */
function JobCard({
  job,
  onPress,
  onBookmark,
  saved = false,
  pending = false,
  applied = false,
  onNotInterested,
  onHideEmployer,
}: KitJobCardProps) {
  const colors = useThemedStyles(cardColors);
  // Drawn again in a newly chosen language.
  useTranslation();
  const title = jobTitle(job);
  const subtitle = jobSubtitle(job);
  const salary = jobSalary(job);
  const menu = menuItems(job, onNotInterested, onHideEmployer);
  // The buttons beside the first row: the bookmark, and the menu before it.
  const buttons = (onBookmark ? 1 : 0) + (menu.length > 0 ? 1 : 0);
  const room = buttons === 0 ? 0 : BUTTON_ROOM + (buttons - 1) * BOOKMARK_BOX;
  const name = `${title}, ${subtitle}, ${salary}`;

  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={applied ? `${name}, ${t('job.appliedTag')}` : name}
        onPress={() => onPress(job)}
        style={({ pressed }) => [styles.card, colors.card, pressed && styles.pressed]}
      >
        <View style={[styles.firstRow, { marginRight: room }]}>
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
            {applied ? (
              <View style={[styles.tag, styles.appliedTag, colors.applied]}>
                <KitIcon name="check" size={12} color={colors.appliedText.color} />
                <Text style={[styles.appliedText, colors.appliedText]} numberOfLines={1}>
                  {t('job.appliedTag')}
                </Text>
              </View>
            ) : null}
            {jobTags(job).map((tag, index) => (
              <View key={`${index}:${tag}`} style={styles.tag}>
                <KitTagChip text={tag} />
              </View>
            ))}
          </View>
          <Text style={[styles.salary, colors.salary]}>{salary}</Text>
        </View>
      </Pressable>
      {buttons > 0 ? (
        <View style={styles.buttons}>
          {menu.length > 0 ? (
            <KitMenu
              items={menu}
              accessibilityLabel={t('job.moreActions', { role: roleOf(job) })}
              iconSize={20}
            />
          ) : null}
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
    applied: { backgroundColor: custom.statusSuccess },
    appliedText: { color: custom.statusText },
  };
}

const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  card: { padding: 14 },
  pressed: { opacity: 0.9 },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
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
  appliedTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  appliedText: { ...poppins('600'), fontSize: 11 },
  buttons: {
    position: 'absolute',
    flexDirection: 'row',
    // Centred on the 40-high first row, the last icon flush with the card's inner edge.
    top: 1 + 14 + (40 - BOOKMARK_BOX) / 2,
    right: 1 + 14 - (BOOKMARK_BOX - 20) / 2,
  },
  bookmark: {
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
