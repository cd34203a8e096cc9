/*
 * Shows a single job posting and lets the user share, bookmark, hide or apply to it. The job
 * arrives whole as a prop; its id keys the saved, waiting and applied lookups, while helpers turn
 * the record into the title, rows and bullet texts drawn here. Applying runs through one callback
 * that can report twice, first that the application is queued and later its final outcome, and
 * both reports feed one status box at the end of the page. The applied lookups and the local flags
 * together decide what the bottom bar offers.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useAppliedJobs } from '@/data/appliedJobs';
import { employerOf } from '@/data/hiddenJobs';
import { useRecentlyViewed } from '@/data/recentlyViewed';
import { useTranslation } from '@/i18n';
import { useSavedIds, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { useMounted } from '@/hooks/useMounted';
import { jobLink } from '@/navigation/jobLinks';
import {
  appliedLabel,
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
  KitIcon,
  KitScreen,
  KitTagChip,
  Palette,
  poppins,
  useKitTheme,
  useSnack,
  type KitMenuItem,
  type KitTheme,
} from '@/theme';
import { AppliedButton } from './jobDetail/AppliedButton';
import { HeaderActions } from './jobDetail/HeaderActions';
import { useHideActions } from './jobDetail/jobMarks';
import { shareJob } from './jobDetail/shareJob';
import { UndoSnackOutlet } from './jobDetail/undoSnack';

/** Room kept above the status box when it is scrolled into view. */
const STATUS_MARGIN = 16;

/**
 * One job posting in full, with "Apply Now" (or the day the user applied) and, in the header,
 * share, a bookmark and the menu that hides the posting or its employer's.
 */
export function JobDetailScreen({ job }: { job: JobRecord }) {
  const theme = useKitTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Asked after the application's await, because the user may have left the page by then.
  const isMounted = useMounted();
  const snack = useSnack();
  // An empty id means the job can't be looked up: the saved and applied lists are then not
  // enabled, the share action is left out and the menu has no entry for the posting itself. The
  // employer's entry depends on the company alone.
  const id = jobId(job);
  // The saved list's query is fetched again as the page opens; the mark follows every view's mutations.
  const saved = useSavedIds(id !== '').has(id);
  // True while a bookmark change for this job has not gone through yet. It is handed both to the
  // label and to the header, so the spoken name and the drawn mark tell the same state.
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
  // Covers the queued state reported by the call running on this page; `queued` above comes from
  // the shared data. Either one is enough to block the button, and this one is cleared once the
  // call returns a final outcome.
  const [queuedHere, setQueuedHere] = useState(false);
  // Applied to before (the applications listed, or the device's copy of them), here, or queued:
  // the day is shown in place of "Apply Now". The list is fetched again as the page opens.
  const appliedDay = useAppliedJobs({ refresh: true, enabled: id !== '' })(id);

  // The jobs opened last are listed on home.
  const [, viewed] = useRecentlyViewed();
  // The promise is dropped on purpose: nothing on the page waits for the job to be noted as
  // viewed. With an empty dependency list, later renders with a new `job` object don't count it
  // again.
  useEffect(() => {
    void viewed(job);
    // The page shows one job: counted once, as it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `hidden` is read on each render, so an entry below turns from hiding to showing, and back,
  // once the lists change.
  const { hidden, notInterested, hideJobsOf, showJob, showEmployer } = useHideActions();
  const company = employerOf(job);
  // Built afresh on each render, with no, one or two entries. A job with id 'a1' and no employer
  // gets only the entry for the posting; with an employer as well, the posting's entry comes first
  // and the employer's second.
  const menu: KitMenuItem[] = [];
  if (id !== '') {
    menu.push(
      hidden.jobs.includes(id)
        ? { label: t('jobDetail.showJob'), icon: 'eye-outline', onPress: () => void showJob(job) }
        : {
            label: t('job.notInterested'),
            icon: 'eye-off-outline',
            onPress: () => notInterested(job),
          },
    );
  }
  // An empty name would match no real employer and leave a gap in the label, so the entry is left
  // out.
  if (company !== '') {
    menu.push(
      hidden.employers.includes(company)
        ? {
            label: t('jobDetail.showEmployer', { company }),
            icon: 'eye-outline',
            onPress: () => void showEmployer(company),
          }
        : {
            label: t('job.hideEmployer', { company }),
            icon: 'cancel',
            onPress: () => hideJobsOf(job),
          },
    );
  }

  // The shared text names the employer only when there is one: 'Cook' with no company is sent as
  // the title alone, otherwise title and company are joined by the translated phrase.
  const share = useCallback(async () => {
    const title = jobTitle(job);
    const outcome = await shareJob({
      title,
      message: t('jobDetail.shareMessage', {
        role: company ? t('job.roleAt', { title, company }) : title,
      }),
      url: jobLink(id),
    });
    // Only a copied link and a failure are reported. Any other outcome shows no message here.
    if (outcome === 'copied') snack.show(t('jobDetail.linkCopied'), Palette.successGreen);
    else if (outcome === 'failed') snack.show(t('jobDetail.linkNotCopied'), Palette.errorRed);
  }, [company, id, job, snack, t]);

  // The undo message keeps above the bar at the bottom.
  const [barHeight, setBarHeight] = useState(0);

  // Runs one application from press to outcome. `onQueued` may fire while the await below is still
  // pending, so the page can say "queued" first and replace that with the real outcome when the
  // call settles.
  const apply = useCallback(async () => {
    setApplying(true);
    const outcome = await applyToJob(id, {
      onQueued: () => {
        // The spinner stops here although the call has not returned: waiting in the queue can last
        // long, and the button is now disabled by `waiting` instead.
        setApplying(false);
        setQueuedHere(true);
        // The status box uses this count as its key. A new number mounts a new box, whose first
        // layout scrolls it into view; without it, a second outcome with the same text would leave
        // the box where it was and the user would see nothing happen.
        setOutcomes((count) => count + 1);
        // Spoken by hand on iOS, as the box's live region is an Android feature.
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(t('applying.queued'));
      },
    });
    // The page is gone, so there is no state to set and nothing to announce.
    if (!isMounted()) return;
    // Must be cleared before the outcome can be seen: while `waiting` holds, the queued text takes
    // the place of `message`.
    setQueuedHere(false);
    setMessage(outcome.message);
    setOutcomes((count) => count + 1);
    // An outcome that was not submitted leaves `applied` as it is, so "Apply Now" comes back with
    // the message above it and can be pressed again.
    if (outcome.submitted) setApplied(true);
    setApplying(false);
    // The bottom bar hides the end of the page, where the outcome is shown.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(outcome.message);
  }, [applyToJob, id, isMounted, t]);

  // The queued text wins over an earlier message. For example, a failed try followed by a queued
  // one shows the queued text; with neither, `status` is null and no box is drawn.
  const waiting = queued || queuedHere;
  const status = waiting ? t('applying.queued') : message;
  // Compared with undefined rather than tested for truth, so a known application with an empty day
  // still counts as applied. Right after applying here the list may have no day yet; the button's
  // label is then made from an empty string.
  const isApplied = applied || appliedDay !== undefined;

  // Brings the outcome into view each time one is shown.
  const showStatus = useCallback((event: LayoutChangeEvent) => {
    // `y` is measured inside the scrolled content, so it can serve as the scroll target. A box at
    // 900 scrolls to 884, leaving the margin above it; one at 10 would give -6 and is held at 0.
    const { y } = event.nativeEvent.layout;
    body.current?.scrollTo({ y: Math.max(0, y - STATUS_MARGIN), animated: true });
  }, []);

  // These lists may be empty. Skills are checked where they are drawn, the other two inside
  // `BulletSection`; either way the heading goes together with its items.
  const skills = detailSkills(job);
  const responsibilities = detailResponsibilities(job);
  const qualifications = detailQualifications(job);
  const ink = { color: theme.custom.ink };
  // Shared by the top card and the summary card, and laid over the static `styles.card`, which
  // holds only the padding, so that the colours follow the theme.
  const card = {
    backgroundColor: theme.custom.card.background,
    borderColor: theme.custom.card.borderColor,
    borderWidth: theme.custom.card.borderWidth,
    borderRadius: theme.custom.card.radius,
  };

  // The bottom bar sits outside the scroll view and stays put while the posting scrolls.
  // `KitScreen` gets no bottom inset because the bar adds it to its own padding, which lets the
  // bar's background reach the window's edge. The bar's measured height is then passed on as the
  // floor for the undo message.
  return (
    <KitScreen
      bottomInset={false}
      header={
        <KitHeader
          title={t('jobDetail.title')}
          back
          action={
            <HeaderActions
              onShare={id !== '' ? () => void share() : undefined}
              bookmark={{
                saved,
                pending: savePending,
                label: bookmarkName,
                onPress: () => toggleSave(job),
              }}
              menu={menu}
            />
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
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.bottomBar,
          {
            paddingBottom: 12 + insets.bottom,
            backgroundColor: theme.custom.cardSurface,
            borderTopColor: theme.custom.cardBorder,
          },
        ]}
      >
        {isApplied ? (
          <AppliedButton label={appliedLabel(appliedDay ?? '')} />
        ) : (
          <KitButton
            label={t('jobDetail.apply')}
            onPress={apply}
            loading={applying && !waiting}
            disabled={waiting}
            style={styles.apply}
          />
        )}
      </View>
      <UndoSnackOutlet floor={barHeight} />
    </KitScreen>
  );
}

/**
 * Marked as a header so that a screen reader can jump from section to section.
 */
function Heading({ text, theme }: { text: string; theme: KitTheme }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: theme.custom.ink }]}>
      {text}
    </Text>
  );
}

/**
 * The label may shrink and the value fills the rest of the line, aligned to the right, so values
 * line up along the card's edge whatever the label's length.
 */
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
  // Drops the heading too, so a job without such items shows no empty section.
  if (items.length === 0) return null;
  // The index is part of each key because a posting may repeat a line: two equal items would
  // otherwise share one key.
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

/**
 * Only sizes and spacing live here; colours that depend on the theme are added where the styles
 * are used. The bullet's dot is set by hand to the first text line: that line is 14 * 1.5 = 21
 * high with its middle at 10.5, and a 6 high dot placed 8 down has its middle at 11.
 */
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
});
