import { useCallback, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSubmittedMessage, useApplicationQueued, useApplyToJob } from '@/data/applications';
import { useTranslation } from '@/i18n';
import { useSavedIds, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { useMounted } from '@/hooks/useMounted';
import {
  detailDescription,
  detailQualifications,
  detailResponsibilities,
  detailSkills,
  detailSubtitle,
  summaryRows,
  type SummaryRow,
} from '@/logic/jobDetail';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { jobMonogram, jobTitle } from '@/logic/jobText';
import {
  KitButton,
  bookmarkLabel,
  KitHeader,
  KitHeaderButton,
  KitIcon,
  KitScreen,
  KitTagChip,
  Palette,
  poppins,
  useKitTheme,
  type KitTheme,
} from '@/theme';

/** Room kept above the status box when it is scrolled into view. */
const STATUS_MARGIN = 16;

/** One job posting in full, with "Apply Now" and a bookmark in the header. */
export function JobDetailScreen({ job }: { job: JobRecord }) {
  const theme = useKitTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const id = jobId(job);
  // The saved list's query is fetched again as the page opens; the mark follows every view's mutations.
  const saved = useSavedIds(id !== '').has(id);
  const savePending = useWaitingSaves().has(id);
  const bookmarkName = bookmarkLabel(job, saved, savePending);
  const toggleSave = useToggleSave();
  const applyToJob = useApplyToJob();
  const [applying, setApplying] = useState(false);
  const [applied, setApplied] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Counts the outcomes shown, so each one is brought into view, the same text again too.
  const [outcomes, setOutcomes] = useState(0);
  const body = useRef<ScrollView>(null);

  // An application made offline, here or before a restart, waits in the queue: it is said so,
  // and it cannot be made twice.
  const queued = useApplicationQueued(id);
  const [queuedHere, setQueuedHere] = useState(false);

  const apply = useCallback(async () => {
    setApplying(true);
    const outcome = await applyToJob(id, {
      onQueued: () => {
        setApplying(false);
        setQueuedHere(true);
        setOutcomes((count) => count + 1);
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(t('applying.queued'));
      },
    });
    if (!isMounted()) return;
    setQueuedHere(false);
    setMessage(outcome.message);
    setOutcomes((count) => count + 1);
    if (outcome.submitted) setApplied(true);
    setApplying(false);
    // The bottom bar hides the end of the page, where the outcome is shown.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(outcome.message);
  }, [applyToJob, id, isMounted, t]);

  const waiting = queued || queuedHere;
  const status = waiting ? t('applying.queued') : message;

  // Brings the outcome into view each time one is shown.
  const showStatus = useCallback((event: LayoutChangeEvent) => {
    const { y } = event.nativeEvent.layout;
    body.current?.scrollTo({ y: Math.max(0, y - STATUS_MARGIN), animated: true });
  }, []);

  const skills = detailSkills(job);
  const responsibilities = detailResponsibilities(job);
  const qualifications = detailQualifications(job);
  const ink = { color: theme.custom.ink };
  const card = {
    backgroundColor: theme.custom.card.background,
    borderColor: theme.custom.card.borderColor,
    borderWidth: theme.custom.card.borderWidth,
    borderRadius: theme.custom.card.radius,
  };

  return (
    <KitScreen
      bottomInset={false}
      header={
        <KitHeader
          title={t('jobDetail.title')}
          back
          action={
            // Faded while the save or removal shown is a mutation paused until the connection is back.
            <View style={savePending ? styles.pending : undefined}>
              <KitHeaderButton
                icon={saved ? 'bookmark' : 'bookmark-outline'}
                accessibilityLabel={bookmarkName}
                pressed={saved}
                onPress={() => toggleSave(job)}
              />
            </View>
          }
        />
      }
    >
      {/* Focusable, so the posting can be scrolled from the keyboard too; a named region, so its
          name is announced (a name on an element with no role is not). */}
      <ScrollView
        ref={body}
        contentContainerStyle={styles.body}
        focusable
        role="region"
        accessibilityLabel={t('jobDetail.posting')}
      >
        <View style={[styles.card, styles.topCard, card]}>
          <View style={[styles.initials, { backgroundColor: theme.custom.plate }]}>
            <Text style={[styles.initialsText, { color: theme.custom.plateText }]}>
              {jobMonogram(job)}
            </Text>
          </View>
          <View style={styles.topText}>
            <Text accessibilityRole="header" style={[styles.title, ink]}>
              {jobTitle(job)}
            </Text>
            <Text style={[styles.subtitle, { color: theme.custom.mutedText }]}>
              {detailSubtitle(job)}
            </Text>
          </View>
        </View>

        <Heading text={t('jobDetail.summary')} theme={theme} />
        <View style={[styles.card, card]}>
          {summaryRows(job).map((row) => (
            <SummaryLine key={row.label} row={row} theme={theme} />
          ))}
        </View>

        {skills.length > 0 ? (
          <>
            <Heading text={t('jobDetail.skills')} theme={theme} />
            <View style={styles.chips}>
              {skills.map((skill, index) => (
                <KitTagChip key={`${index}:${skill}`} text={skill} />
              ))}
            </View>
          </>
        ) : null}

        <Heading text={t('jobDetail.description')} theme={theme} />
        <Text style={[styles.paragraph, { color: theme.custom.bodyInk }]}>
          {detailDescription(job)}
        </Text>

        <BulletSection
          title={t('jobDetail.responsibilities')}
          items={responsibilities}
          dot={Palette.brandBlue}
          theme={theme}
        />
        <BulletSection
          title={t('jobDetail.qualifications')}
          items={qualifications}
          dot={Palette.successGreen}
          theme={theme}
        />

        {status !== null ? (
          <View
            key={outcomes}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            onLayout={showStatus}
            style={[
              styles.status,
              {
                backgroundColor: isSubmittedMessage(status)
                  ? theme.custom.statusSuccess
                  : theme.custom.statusInfo,
              },
            ]}
          >
            <Text style={[styles.statusText, { color: theme.custom.statusText }]}>{status}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: 12 + insets.bottom,
            backgroundColor: theme.custom.cardSurface,
            borderTopColor: theme.custom.cardBorder,
          },
        ]}
      >
        <KitButton
          label={applied ? t('jobDetail.applied') : t('jobDetail.apply')}
          onPress={apply}
          loading={applying && !waiting}
          disabled={applied || waiting}
          style={styles.apply}
        />
      </View>
    </KitScreen>
  );
}

function Heading({ text, theme }: { text: string; theme: KitTheme }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: theme.custom.ink }]}>
      {text}
    </Text>
  );
}

function SummaryLine({ row, theme }: { row: SummaryRow; theme: KitTheme }) {
  return (
    <View style={styles.row}>
      <KitIcon name={row.icon} size={18} color={Palette.brandBlue} />
      <Text style={[styles.rowLabel, { color: theme.custom.mutedText }]}>{row.label}</Text>
      {/* A long value (a pay range at a large text size) takes a second line. */}
      <Text style={[styles.rowValue, { color: theme.custom.ink }]}>{row.value}</Text>
    </View>
  );
}

function BulletSection({
  title,
  items,
  dot,
  theme,
}: {
  title: string;
  items: readonly string[];
  dot: string;
  theme: KitTheme;
}) {
  if (items.length === 0) return null;
  return (
    <>
      <Heading text={title} theme={theme} />
      {items.map((item, index) => (
        <View key={`${index}:${item}`} style={styles.bullet}>
          <View style={[styles.dot, { backgroundColor: dot }]} />
          <Text style={[styles.bulletText, { color: theme.custom.bodyInk }]}>{item}</Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 24 },
  card: { padding: 14 },
  topCard: { flexDirection: 'row', alignItems: 'center' },
  initials: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { ...poppins('700'), fontSize: 18 },
  topText: { flex: 1, marginLeft: 14 },
  title: { ...poppins('700'), fontSize: 18 },
  subtitle: { ...poppins('400'), marginTop: 4, fontSize: 13 },
  heading: { ...poppins('700'), fontSize: 15, marginTop: 20, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowLabel: { ...poppins('400'), flexShrink: 1, marginLeft: 10, fontSize: 13 },
  rowValue: {
    ...poppins('700'),
    flex: 1,
    marginLeft: 12,
    fontSize: 13,
    textAlign: 'right',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  paragraph: { ...poppins('400'), fontSize: 14, lineHeight: 14 * 1.5 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8, marginRight: 10 },
  bulletText: { ...poppins('400'), flex: 1, fontSize: 14, lineHeight: 14 * 1.5 },
  status: { marginTop: 20, borderRadius: 12, padding: 14 },
  statusText: { ...poppins('600'), fontSize: 13.5 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  apply: { minHeight: 50, height: 50 },
  pending: { opacity: 0.45 },
});
