/*
 * Lays out one application in full: heading, badge, rows of facts, then each history entry as a
 * step on a vertical rail. Everything is read from the record passed in, and nothing is loaded or
 * stored here. Status looks come from statusLook, as on the card, so both show a status with the
 * same label, icon and colours. The only action is the optional job button, whose handler the
 * caller supplies.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  formatDate,
  shownText,
  type ApplicationRecord,
  type HistoryEntry,
} from '@/logic/applicationRecord';
import { KitButton, KitIcon, poppins, withAlpha, type KitIconName } from '@/theme';
import { StatusBadge } from './StatusBadge';
import { statusLook } from './status';
import { TrackerColors } from './trackerTheme';

/**
 * The details sheet's content: the application's facts and its full timeline, and the way to
 * the job applied to when the record names it.
 */
export function ApplicationDetails({
  record,
  onOpenJob,
}: {
  record: ApplicationRecord;
  /**
   * Leaving this out hides the button. The job id is not looked at here, so the caller must pass a
   * handler only for a record that has a job to open. It takes no argument, unlike the card's
   * callback, so the caller binds the record itself.
   */
  onOpenJob?: () => void;
}) {
  const { t } = useTranslation();
  // Drawn in the order given, first entry on top. An empty history leaves the timeline heading
  // with no steps under it.
  const history = record.statusHistory;
  return (
    <View style={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        {shownText(record.jobTitle)}
      </Text>
      <Text style={styles.company}>{record.company}</Text>
      <View style={styles.badge}>
        <StatusBadge status={record.currentStatus} />
      </View>

      <DetailRow icon="map-marker-outline" label={t('tracker.location')} value={record.location} />
      <DetailRow icon="cash" label={t('tracker.salary')} value={record.salary} />
      <DetailRow
        icon="calendar-month-outline"
        label={t('tracker.appliedOnLabel')}
        value={formatDate(record.appliedDate)}
      />

      <Text accessibilityRole="header" style={styles.timelineHeading}>
        {t('tracker.fullTimeline')}
      </Text>
      {history.map((entry, index) => (
        <FullTimelineItem key={index} entry={entry} last={index === history.length - 1} />
      ))}
      {onOpenJob ? (
        <KitButton
          label={t('tracker.viewJob')}
          accessibilityLabel={t('tracker.viewJobOf', {
            title: shownText(record.jobTitle),
            company: record.company,
          })}
          onPress={onOpenJob}
          style={styles.viewJob}
        />
      ) : null}
    </View>
  );
}

/**
 * The value takes the width left over and wraps, and the row aligns to the top so that the icon
 * and label stay beside its first line. An empty value still draws the row with its label.
 */
function DetailRow({ icon, label, value }: { icon: KitIconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <KitIcon name={icon} size={18} color={TrackerColors.secondary} />
      <Text style={styles.detailLabel}>{`${label}: `}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * The circle's size is also the rail's width, so the centred line runs under the middle of the
 * circle and the texts of all steps start at the same distance from the left.
 */
const CIRCLE = 34;

/** One step of the timeline; a line joins it to the next one. */
function FullTimelineItem({ entry, last }: { entry: HistoryEntry; last: boolean }) {
  // The last step drops both the line and the 20 of space below its texts. With three entries,
  // lines follow the first and second only. Unlike the compact timeline, no step is marked as
  // current: all circles have the same pale fill.
  const look = statusLook(entry.status);
  return (
    <View style={styles.item} testID="timeline-item">
      <View style={styles.rail}>
        <View
          style={[
            styles.circle,
            { backgroundColor: withAlpha(look.color, 0.15), borderColor: look.color },
          ]}
        >
          <KitIcon name={look.icon} size={16} color={look.ink} />
        </View>
        {last ? null : <View style={styles.line} testID="timeline-line" />}
      </View>
      <View style={[styles.texts, !last && styles.spaced]}>
        <Text style={[styles.itemLabel, { color: look.ink }]}>{look.label}</Text>
        <Text style={styles.itemDate}>{formatDate(entry.date)}</Text>
        {entry.note !== '' ? <Text style={styles.note}>{shownText(entry.note)}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The line has no fixed length. The item stretches the rail to the height of the texts, and the
 * line fills what the circle leaves, at least 16. The space between steps is padding inside the
 * texts, not a margin on the item, so the line runs through it to the next circle.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 4 },
  heading: { ...poppins('700'), fontSize: 20, lineHeight: 28, color: TrackerColors.title },
  company: { ...poppins('500'), marginTop: 4, fontSize: 14, color: TrackerColors.darkGrey },
  badge: { flexDirection: 'row', marginTop: 12, marginBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  detailLabel: {
    ...poppins('600'),
    marginLeft: 10,
    fontSize: 14,
    lineHeight: 20,
    color: TrackerColors.secondary,
  },
  detailValue: {
    ...poppins('400'),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: TrackerColors.title,
  },
  timelineHeading: {
    ...poppins('700'),
    marginTop: 24,
    marginBottom: 14,
    fontSize: 16,
    color: TrackerColors.title,
  },
  item: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: CIRCLE, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, width: 2, minHeight: 16, backgroundColor: TrackerColors.timelineLine },
  texts: { flex: 1, marginLeft: 14, paddingTop: 2 },
  spaced: { paddingBottom: 20 },
  itemLabel: { ...poppins('700'), fontSize: 14 },
  itemDate: { ...poppins('400'), marginTop: 2, fontSize: 13, color: TrackerColors.secondary },
  note: { ...poppins('400'), marginTop: 2, fontSize: 13, color: TrackerColors.darkGrey },
  viewJob: { marginTop: 24 },
});
