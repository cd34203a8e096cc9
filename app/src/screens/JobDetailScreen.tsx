import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../hooks/useMounted';
import {
  APPLICATION_NETWORK_ERROR,
  applicationMessage,
  detailDescription,
  detailQualifications,
  detailResponsibilities,
  detailSkills,
  detailSubtitle,
  isRefusal,
  isSubmittedMessage,
  jobIdText,
  summaryRows,
  type SummaryRow,
} from '../logic/jobDetail';
import { jobMonogram, jobTitle } from '../logic/jobText';
import { ApiService } from '../services/ApiService';
import { isJsonObject, type JsonObject } from '../services/json';
import {
  KitButton,
  KitHeader,
  KitTagChip,
  Palette,
  poppins,
  useKitTheme,
  type KitTheme,
  TextSafe,
} from '../theme';

// The status box of a submitted application; other outcomes sit on pale blue.
const SUBMITTED_GREEN = '#E9F9F0';

/** One job posting in full, with "Apply Now" and a bookmark in the header. */
export function JobDetailScreen({ job }: { job: JsonObject }) {
  const theme = useKitTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [applying, setApplying] = useState(false);
  const [saved, setSaved] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Once the user has used the bookmark, a late saved-list answer no longer decides the mark.
  const bookmarkTouched = useRef(false);
  // One save or unsave at a time, so a rollback never undoes a later tap's mark.
  const saving = useRef(false);
  const id = jobIdText(job);

  useEffect(() => {
    // _checkSaved: fills the bookmark when the job is among the saved ones.
    if (!id) return;
    ApiService.getSavedJobs().then(
      (entries) => {
        if (!isMounted() || bookmarkTouched.current) return;
        if (entries.some((entry) => isJsonObject(entry) && jobIdText(entry) === id)) {
          setSaved(true);
        }
      },
      () => {
        // The bookmark stays unsaved when the saved jobs cannot be fetched.
      },
    );
  }, [id, isMounted]);

  const toggleSave = useCallback(async () => {
    if (!id || saving.current) return;
    bookmarkTouched.current = true;
    saving.current = true;
    const wasSaved = saved;
    setSaved(!wasSaved);
    let failed = false;
    try {
      const reply = wasSaved ? await ApiService.unsaveJob(id) : await ApiService.saveJob(id);
      failed = isRefusal(reply);
    } catch {
      failed = true;
    }
    saving.current = false;
    if (failed && isMounted()) setSaved(wasSaved);
  }, [id, saved, isMounted]);

  const apply = useCallback(async () => {
    setApplying(true);
    let outcome: string;
    try {
      outcome = applicationMessage(await ApiService.applyToJob(id));
    } catch {
      outcome = APPLICATION_NETWORK_ERROR;
    }
    if (!isMounted()) return;
    setMessage(outcome);
    setApplying(false);
  }, [id, isMounted]);

  const skills = detailSkills(job);
  const responsibilities = detailResponsibilities(job);
  const qualifications = detailQualifications(job);
  const ink = { color: theme.custom.ink };
  const card = {
    backgroundColor: theme.custom.cardSurface,
    borderColor: theme.custom.cardBorder,
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.custom.pageBackground }]}>
      <KitHeader
        title="Job Details"
        back
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saved ? 'Remove bookmark' : 'Save job'}
            hitSlop={8}
            onPress={toggleSave}
          >
            <MaterialCommunityIcons
              name={saved ? 'bookmark' : 'bookmark-outline'}
              size={22}
              color={Palette.white}
            />
          </Pressable>
        }
      />
      {/* Focusable, so the posting can be scrolled from the keyboard too. */}
      <ScrollView contentContainerStyle={styles.body} focusable accessibilityLabel="Job posting">
        <View style={[styles.card, styles.topCard, card]}>
          <View style={styles.initials}>
            <Text style={styles.initialsText}>{jobMonogram(job)}</Text>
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

        <Heading text="Job Summary" theme={theme} />
        <View style={[styles.card, card]}>
          {summaryRows(job).map((row) => (
            <SummaryLine key={row.label} row={row} theme={theme} />
          ))}
        </View>

        {skills.length > 0 ? (
          <>
            <Heading text="Skills" theme={theme} />
            <View style={styles.chips}>
              {skills.map((skill, index) => (
                <KitTagChip key={`${index}:${skill}`} text={skill} />
              ))}
            </View>
          </>
        ) : null}

        <Heading text="Description" theme={theme} />
        <Text style={[styles.paragraph, { color: theme.custom.bodyInk }]}>
          {detailDescription(job)}
        </Text>

        <BulletSection
          title="Key Responsibilities"
          items={responsibilities}
          dot={Palette.brandBlue}
          theme={theme}
        />
        <BulletSection
          title="Qualifications"
          items={qualifications}
          dot={Palette.successGreen}
          theme={theme}
        />

        {message !== null ? (
          <View
            accessibilityLiveRegion="polite"
            style={[
              styles.status,
              {
                backgroundColor: isSubmittedMessage(message) ? SUBMITTED_GREEN : Palette.paleBlue,
              },
            ]}
          >
            <Text style={styles.statusText}>{message}</Text>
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
        <KitButton label="Apply Now" onPress={apply} loading={applying} style={styles.apply} />
      </View>
    </View>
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
      <MaterialCommunityIcons name={row.icon} size={18} color={Palette.brandBlue} />
      <Text style={[styles.rowLabel, { color: theme.custom.mutedText }]}>{row.label}</Text>
      <Text style={[styles.rowValue, { color: theme.custom.ink }]} numberOfLines={1}>
        {row.value}
      </Text>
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
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  topCard: { flexDirection: 'row', alignItems: 'center' },
  initials: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: Palette.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { ...poppins('700'), fontSize: 18, color: TextSafe.brandBlueOnPale },
  topText: { flex: 1, marginLeft: 14 },
  title: { ...poppins('700'), fontSize: 18 },
  subtitle: { ...poppins('400'), marginTop: 4, fontSize: 13 },
  heading: { ...poppins('700'), fontSize: 15, marginTop: 20, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowLabel: { ...poppins('400'), marginLeft: 10, fontSize: 13 },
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
  statusText: { ...poppins('600'), fontSize: 13.5, color: Palette.bodyInk },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  apply: { minHeight: 50, height: 50 },
});
