/*
 * Draws one application as a card and reports taps through two callbacks. The record flows down
 * from the memoized card into the status badge, a compact timeline when there is history, and a
 * job link when there is a job id. Status labels, icons and colours come from statusLook, so the
 * badge and the timeline steps agree for the same status. The card keeps no state of its own: it
 * is drawn again when its props change or the language does.
 */
import { Fragment, memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useTranslation } from '@/i18n';
import {
  formatDate,
  shownText,
  type ApplicationRecord,
  type HistoryEntry,
} from '@/logic/applicationRecord';
import { textOf } from '@/services/json';
import { KitIcon, poppins, withAlpha } from '@/theme';
import { StatusBadge } from './StatusBadge';
import { statusLook } from './status';
import { TrackerColors } from './trackerTheme';

/**
 * Both callbacks are given the record, so a list can hand the same two functions to its cards
 * instead of building a closure for each one. That matters for the memo below, which compares the
 * props by identity.
 */
export interface ApplicationCardProps {
  record: ApplicationRecord;
  /** Opens the application's details. */
  onPress: (record: ApplicationRecord) => void;
  /** Opens the job applied to; a record without the job's id has no way to it. */
  onOpenJob: (record: ApplicationRecord) => void;
}

/** What a screen reader hears for a card: the role, the company and where it stands. */
function cardLabel(record: ApplicationRecord): string {
  // The order is the order of speech. The label stands in for the texts inside the pressable area,
  // so a fact added to the card is not heard unless it is added here too.
  const parts = [
    shownText(record.jobTitle),
    record.company,
    statusLook(record.currentStatus).label,
  ];
  // Empty parts go before the join, so no stray comma is left: a title "Cook", no company and the
  // label "Applied" give "Cook, Applied" rather than "Cook, , Applied".
  return parts.filter((part) => part !== '').join(', ');
}

/** One application in the list: a tap opens its details, and "View job" the job applied to. */
function Card({ record, onPress, onOpenJob }: ApplicationCardProps) {
  // Drawn again in a newly chosen language.
  useTranslation();
  // Decides two things that must agree: whether the link is drawn, and whether the details area
  // above it shrinks its bottom padding from 16 to 4 to make room. The link is a sibling of the
  // details area, not a child, so each has its own press handling and its own accessible button.
  const hasJob = textOf(record.jobId) !== '';
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(record)}
        accessibilityHint={t('tracker.opensDetails')}
        android_ripple={{ color: TrackerColors.ripple }}
        onPress={() => onPress(record)}
        style={({ pressed }) => [
          styles.details,
          hasJob && styles.detailsAboveLink,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <View style={styles.topRow}>
          <Text style={styles.title} numberOfLines={2}>
            {shownText(record.jobTitle)}
          </Text>
          <StatusBadge status={record.currentStatus} />
        </View>

        <View style={styles.row}>
          <Text style={styles.company} numberOfLines={1}>
            {record.company}
          </Text>
          <KitIcon
            name="map-marker-outline"
            size={14}
            color={TrackerColors.secondary}
            style={styles.pin}
          />
          <Text style={styles.location} numberOfLines={1}>
            {record.location}
          </Text>
        </View>

        {/* The date and the pay share a line while they fit, else the pay takes the next. */}
        <View style={[styles.row, styles.metaRow]}>
          <View style={styles.metaItem}>
            <KitIcon name="calendar-month-outline" size={14} color={TrackerColors.faint} />
            <Text style={styles.meta}>
              {t('tracker.appliedOn', { date: formatDate(record.appliedDate) })}
            </Text>
          </View>
          <View style={styles.metaItem}>
            <KitIcon name="cash" size={15} color={TrackerColors.faint} />
            <Text style={styles.meta}>{record.salary}</Text>
          </View>
        </View>

        {record.statusHistory.length > 0 ? (
          <CompactTimeline history={record.statusHistory} />
        ) : null}
      </Pressable>
      {hasJob ? <ViewJobLink record={record} onPress={onOpenJob} /> : null}
    </View>
  );
}

/** The way from an application to the job applied to, at the end of its card. */
function ViewJobLink({
  record,
  onPress,
}: {
  record: ApplicationRecord;
  /**
   * This is the card's onOpenJob, not its onPress. The card draws the link only when the record's
   * job id has text, so the handler is not reached from here without one.
   */
  onPress: (record: ApplicationRecord) => void;
}) {
  // The visible words are the same on every card, so the accessible label adds the title and
  // company to tell the links apart. Press feedback is the ripple on Android and lowered opacity
  // elsewhere, as on the details area.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('tracker.viewJobOf', {
        title: shownText(record.jobTitle),
        company: record.company,
      })}
      android_ripple={{ color: TrackerColors.ripple }}
      onPress={() => onPress(record)}
      style={({ pressed }) => [
        styles.viewJob,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Text style={styles.viewJobLabel}>{t('tracker.viewJob')}</Text>
      <KitIcon name="chevron-right" size={18} color={TrackerColors.green} />
    </Pressable>
  );
}

/**
 * The memo skips drawing while record, onPress and onOpenJob are the same references. A parent
 * must therefore keep its callbacks stable to gain from it, and must pass a new record object for
 * a change to show, since one altered in place looks unchanged. A language change still gets
 * through, because the hook inside Card triggers its own redraw.
 */
export const ApplicationCard = memo(Card);

/** The history as a row of steps joined by bars, with their dates under them. */
function CompactTimeline({ history }: { history: readonly HistoryEntry[] }) {
  // The history is drawn in the order given, and its last entry counts as the current step. With
  // three entries last is 2, so steps 0 and 1 are pale, step 2 is filled, and bars stand before
  // steps 1 and 2. The badge reads currentStatus instead, so the two match only if the record
  // keeps them in step.
  const last = history.length - 1;
  // Steps and dates are two separate rows built from the same array, which keeps the bars level
  // with the circles whatever the dates' width. The index serves as key because a status or a date
  // may occur twice in one history.
  return (
    <View style={styles.timeline} testID="compact-timeline">
      <Text style={styles.caption}>{t('tracker.timeline')}</Text>
      <View style={styles.nodes}>
        {history.map((entry, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.connector} testID="timeline-connector" /> : null}
            <TimelineNode entry={entry} current={index === last} />
          </Fragment>
        ))}
      </View>
      <View style={styles.dates}>
        {history.map((entry, index) => (
          <Text key={index} style={styles.date}>
            {formatDate(entry.date)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Shared by the circle and the bar between circles. The bar is 2 high and starts at 26 / 2 - 1 =
 * 12, so it covers 12 to 14 and its middle meets the circle's centre at 13.
 */
const NODE_SIZE = 26;

/** One step: the current one is filled and its label bold; earlier ones are pale. */
function TimelineNode({ entry, current }: { entry: HistoryEntry; current: boolean }) {
  // The ink fills the current circle behind a card-coloured icon; earlier circles take the status
  // colour at 20 % behind an ink icon. The contrast test repeats these pairings and the 0.2 by
  // hand, so a change here needs the same change there.
  const look = statusLook(entry.status);
  return (
    <View style={styles.node} testID={current ? 'timeline-node-current' : 'timeline-node'}>
      <View
        style={[
          styles.circle,
          current
            ? { backgroundColor: look.ink, borderColor: look.color }
            : { backgroundColor: withAlpha(look.color, 0.2), borderColor: look.color },
        ]}
      >
        <KitIcon name={look.icon} size={13} color={current ? TrackerColors.card : look.ink} />
      </View>
      <Text
        style={[styles.nodeLabel, current ? [styles.currentLabel, { color: look.ink }] : null]}
        numberOfLines={1}
      >
        {look.label}
      </Text>
    </View>
  );
}

/**
 * The card clips its content, which keeps the Android ripple inside the rounded corners. Company
 * and location may both shrink, so a long one is cut to its line instead of pushing the other out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: TrackerColors.card,
    borderRadius: 14,
    marginBottom: 12,
    overflow: 'hidden',
    boxShadow: `0px 2px 8px ${TrackerColors.cardShadow}`,
  },
  details: { padding: 16 },
  detailsAboveLink: { paddingBottom: 4 },
  pressed: { opacity: 0.85 },
  viewJob: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 2,
    minHeight: 44,
    paddingLeft: 16,
    paddingRight: 12,
  },
  viewJobLabel: { ...poppins('600'), fontSize: 13, lineHeight: 18, color: TrackerColors.green },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: {
    ...poppins('700'),
    flex: 1,
    fontSize: 15,
    lineHeight: 21,
    color: TrackerColors.title,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  company: {
    ...poppins('500'),
    flexShrink: 1,
    fontSize: 13,
    color: TrackerColors.darkGrey,
  },
  pin: { marginLeft: 10, marginRight: 2 },
  location: { ...poppins('400'), flexShrink: 1, fontSize: 13, color: TrackerColors.secondary },
  metaRow: { flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  metaItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  meta: {
    ...poppins('400'),
    flexShrink: 1,
    marginLeft: 4,
    fontSize: 12,
    color: TrackerColors.faint,
  },
  timeline: {
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TrackerColors.timelineLine,
  },
  caption: { ...poppins('500'), fontSize: 11, color: TrackerColors.faint, marginBottom: 8 },
  nodes: { flexDirection: 'row', alignItems: 'flex-start' },
  connector: {
    flex: 1,
    height: 2,
    borderRadius: 1,
    marginTop: NODE_SIZE / 2 - 1,
    marginHorizontal: 6,
    backgroundColor: TrackerColors.connector,
  },
  node: { alignItems: 'center', minWidth: 56 },
  circle: {
    width: NODE_SIZE,
    height: NODE_SIZE,
    borderRadius: NODE_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nodeLabel: {
    ...poppins('500'),
    marginTop: 4,
    fontSize: 11,
    color: TrackerColors.secondary,
  },
  currentLabel: { ...poppins('700') },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  date: { ...poppins('400'), fontSize: 11, color: TrackerColors.faint },
});
