import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHiddenFilter } from '@/data/hiddenJobs';
import { usePopularJobs } from '@/data/jobs';
import { useRecentlyViewed } from '@/data/recentlyViewed';
import { en, t, useTranslation, type TextKey } from '@/i18n';
import { OfflineNotice } from '@/offline/OfflineNotice';
import { useSessionUser } from '@/data/session';
import { useMounted } from '@/hooks/useMounted';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { push } from '@/navigation/navigator';
import {
  KitEmpty,
  KitIcon,
  KitJobCard,
  KitScreen,
  MIN_TARGET,
  Palette,
  poppins,
  useKitRefresh,
  useKitTheme,
  useNarrowText,
  type KitIconName,
  type KitTheme,
} from '@/theme';
import { useJobCardMarks, type JobCardMarks } from './jobDetail/jobMarks';
import { UndoSnackOutlet } from './jobDetail/undoSnack';
import { openJobDetail } from './openJobDetail';

export interface HomeScreenProps {
  /** Runs each time the notifications page opened from here has closed. */
  onAlertsClosed: () => void;
}

/**
 * The job categories, in the order of the grid; the first is always drawn highlighted. A tile
 * shows its name in the chosen language and searches for the English one, the postings' own.
 */
const CATEGORIES: readonly { label: TextKey; query: string; icon: KitIconName }[] = [
  { label: 'home.category.it', query: en.home.category.it, icon: 'laptop' },
  { label: 'home.category.finance', query: en.home.category.finance, icon: 'bank' },
  { label: 'home.category.design', query: en.home.category.design, icon: 'brush' },
  { label: 'home.category.developer', query: en.home.category.developer, icon: 'code-braces' },
  { label: 'home.category.marketing', query: en.home.category.marketing, icon: 'bullhorn-outline' },
  { label: 'home.category.sales', query: en.home.category.sales, icon: 'face-agent' },
  { label: 'home.category.hr', query: en.home.category.hr, icon: 'account-group' },
  { label: 'home.category.operations', query: en.home.category.operations, icon: 'cog-outline' },
];

/** "Hello " and the first word of the name (the text before its first blank), then "!". */
function greeting(userName: string): string {
  return t('home.greeting', { name: userName.split(' ')[0] });
}

const openSearch = (initialQuery = '') => void push('FindJobs', { initialQuery });

/** How high the shell's bar reaches with its raised button, which the undo message keeps above. */
const SHELL_BAR = 64 + 22;

/** The width of a card in the row of jobs viewed last: the next one peeks in at its end. */
const RECENT_CARD_WIDTH = 280;

/**
 * The home tab: a greeting, a search entry, quick actions, the job categories, the jobs viewed
 * last and a short list of popular jobs, refreshed by pulling down. The postings the user hid
 * are left out.
 */
export function HomeScreen({ onAlertsClosed }: HomeScreenProps) {
  const theme = useKitTheme();
  const { custom } = theme;
  // Little room for text (a large text size): the quick actions stack, the categories take
  // three columns, so that no word is broken.
  const narrow = useNarrowText();
  const { t } = useTranslation();
  const isMounted = useMounted();
  // The user's name first, then the popular jobs.
  const user = useSessionUser();
  const popular = usePopularJobs(user.isFetched);
  const isShown = useHiddenFilter();
  const marksOf = useJobCardMarks();
  const jobs = (popular.data ?? []).filter(isShown);
  const [viewed] = useRecentlyViewed();
  const recent = viewed.filter(isShown);
  // A failed load with nothing listed says so, and offers to try again; a failed refresh keeps
  // the list shown.
  const failed = popular.isError && jobs.length === 0;
  // The spinner shows until the first answer (or failure), and while a failed load is tried
  // again; a refresh keeps the list shown until the new one replaces it.
  const loading = popular.isPending || (failed && popular.isFetching);
  // _load, again: the user, then the jobs.
  const { refetch: refetchUser } = user;
  const { refetch: refetchJobs } = popular;
  const load = useCallback(async () => {
    await refetchUser();
    await refetchJobs();
  }, [refetchUser, refetchJobs]);
  const refreshControl = useKitRefresh(load);

  const openAlerts = useCallback(async () => {
    await push('Notifications');
    if (isMounted()) onAlertsClosed();
  }, [isMounted, onAlertsClosed]);

  return (
    <KitScreen bottomInset={false}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        {popular.data ? (
          <OfflineNotice fetchedAt={popular.dataUpdatedAt} style={styles.offline} />
        ) : null}
        <View style={styles.greetingRow}>
          <View style={styles.avatar}>
            <KitIcon name="account" size={26} color={Palette.white} />
          </View>
          <View style={styles.greetingTexts}>
            <Text style={[styles.greeting, { color: custom.ink }]} numberOfLines={1}>
              {greeting(user.data?.name ?? '')}
            </Text>
            <Text style={[styles.tagline, { color: theme.custom.mutedText }]}>
              {t('home.tagline')}
            </Text>
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.search')}
          onPress={() => openSearch()}
          style={[
            styles.searchEntry,
            {
              backgroundColor: custom.field.fill,
              borderColor: custom.field.borderColor,
              borderRadius: custom.field.radius,
            },
          ]}
        >
          <KitIcon name="magnify" size={18} color={Palette.mutedGrey} />
          <Text style={[styles.searchHint, { color: theme.custom.mutedText }]}>
            {t('home.search')}
          </Text>
        </Pressable>

        <View style={[styles.quickActions, narrow && styles.quickActionsNarrow]}>
          <QuickAction
            icon="file-document-outline"
            label={t('home.applications')}
            theme={theme}
            narrow={narrow}
            onPress={() => void push('ApplicationsTracker')}
          />
          <QuickAction
            icon="office-building-outline"
            label={t('home.companies')}
            theme={theme}
            narrow={narrow}
            onPress={() => void push('Companies')}
          />
          <QuickAction
            icon="bell-outline"
            label={t('home.alerts')}
            theme={theme}
            narrow={narrow}
            onPress={() => void openAlerts()}
          />
        </View>

        <Text
          accessibilityRole="header"
          style={[styles.heading, styles.categoriesHeading, { color: custom.ink }]}
        >
          {t('home.categories')}
        </Text>
        <View style={styles.grid}>
          {CATEGORIES.map(({ label, query, icon }, index) => (
            <CategoryTile
              key={label}
              label={t(label)}
              icon={icon}
              highlighted={index === 0}
              narrow={narrow}
              theme={theme}
              onPress={() => openSearch(query)}
            />
          ))}
        </View>

        {recent.length > 0 ? (
          <RecentlyViewed jobs={recent} marksOf={marksOf} theme={theme} />
        ) : null}

        <View style={styles.headingRow}>
          <Text accessibilityRole="header" style={[styles.heading, { color: custom.ink }]}>
            {t('home.popular')}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('home.seeAll')}
            style={styles.seeAllTarget}
            onPress={() => openSearch()}
          >
            <Text style={[styles.seeAll, { color: theme.custom.link }]}>{t('home.seeAll')}</Text>
          </Pressable>
        </View>

        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator accessibilityLabel={t('home.loading')} color={Palette.brandBlue} />
          </View>
        ) : failed ? (
          <View style={styles.empty}>
            <KitEmpty
              icon="cloud-off-outline"
              message={t('home.failed')}
              actionLabel={t('home.tryAgain')}
              onAction={() => void load()}
            />
          </View>
        ) : jobs.length === 0 ? (
          <View style={styles.empty}>
            <KitEmpty
              icon="briefcase-outline"
              message={t('home.noJobs')}
              actionLabel={t('home.browse')}
              onAction={() => openSearch()}
            />
          </View>
        ) : (
          jobs.map((job, index) => (
            <KitJobCard
              key={`${index}:${jobId(job)}`}
              job={job}
              onPress={openJobDetail}
              {...marksOf(job)}
            />
          ))
        )}
      </ScrollView>
      {/* Home stays under the pages opened from the shell: the undo of a job hidden there shows. */}
      <UndoSnackOutlet floor={SHELL_BAR} />
    </KitScreen>
  );
}

/** The jobs the user opened last, newest first, in a row that scrolls sideways. */
function RecentlyViewed({
  jobs,
  marksOf,
  theme,
}: {
  jobs: readonly JobRecord[];
  marksOf: (job: JobRecord) => JobCardMarks;
  theme: KitTheme;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[styles.heading, styles.recentHeading, { color: theme.custom.ink }]}
      >
        {t('home.recent')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.recentRow}
        contentContainerStyle={styles.recentCards}
      >
        {jobs.map((job) => (
          <View key={jobId(job)} style={styles.recentCard}>
            <KitJobCard job={job} onPress={openJobDetail} {...marksOf(job)} />
          </View>
        ))}
      </ScrollView>
    </>
  );
}

interface TileProps {
  icon: KitIconName;
  label: string;
  theme: KitTheme;
  onPress: () => void;
}

/**
 * One of the three quick actions: an outlined tile, icon above label, a third of the row; with
 * little room, a full-width row with the label beside the icon.
 */
function QuickAction({ icon, label, theme, narrow, onPress }: TileProps & { narrow: boolean }) {
  const { custom } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.quickAction,
        narrow && styles.quickActionNarrow,
        { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <KitIcon name={icon} size={24} color={Palette.brandBlue} />
      {/* A longer label (some languages need one) takes a second line rather than being cut. */}
      <Text style={[styles.quickLabel, narrow && styles.quickLabelNarrow, { color: custom.ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function CategoryTile({
  icon,
  label,
  theme,
  highlighted,
  narrow,
  onPress,
}: TileProps & { highlighted: boolean; narrow: boolean }) {
  const { custom } = theme;
  return (
    <View style={[styles.cell, narrow && styles.cellNarrow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [
          styles.tile,
          highlighted
            ? styles.tileHighlighted
            : { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
          pressed && styles.pressed,
        ]}
      >
        <KitIcon name={icon} size={24} color={highlighted ? Palette.white : Palette.brandBlue} />
        <Text style={[styles.tileLabel, { color: highlighted ? Palette.white : custom.ink }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const GRID_GAP = 10;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  offline: { marginHorizontal: 0, marginTop: 0, marginBottom: 12 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: Palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greetingTexts: { flex: 1, marginLeft: 12 },
  greeting: { ...poppins('700'), fontSize: 18 },
  tagline: { ...poppins('400'), fontSize: 12, marginTop: 2 },
  searchEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginTop: 18,
  },
  searchHint: { ...poppins('400'), fontSize: 14, marginLeft: 10 },
  quickActions: { flexDirection: 'row', gap: GRID_GAP, marginTop: 18 },
  quickAction: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  quickActionsNarrow: { flexDirection: 'column' },
  quickActionNarrow: {
    flex: 0,
    flexDirection: 'row',
    minHeight: MIN_TARGET + 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  quickLabel: { ...poppins('600'), fontSize: 12, marginTop: 6, textAlign: 'center' },
  quickLabelNarrow: { flexShrink: 1, marginTop: 0, marginLeft: 12, textAlign: 'left' },
  heading: { ...poppins('700'), fontSize: 16 },
  categoriesHeading: { marginTop: 22 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 12,
  },
  seeAll: { ...poppins('600'), fontSize: 12 },
  seeAllTarget: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 12,
    marginHorizontal: -GRID_GAP / 2,
    rowGap: GRID_GAP,
  },
  cell: { width: '25%', paddingHorizontal: GRID_GAP / 2 },
  cellNarrow: { width: '33.333%' },
  // About as tall as a phone's tile is wide, and taller when its label needs more lines.
  tile: {
    flexGrow: 1,
    minHeight: 100,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tileHighlighted: { backgroundColor: Palette.brandBlue, borderColor: Palette.brandBlue },
  tileLabel: { ...poppins('600'), fontSize: 11, textAlign: 'center', marginTop: 6 },
  pressed: { opacity: 0.85 },
  recentHeading: { marginTop: 22, marginBottom: 12 },
  // The row reaches the screen's edges, its first card in line with the page.
  recentRow: { marginHorizontal: -16 },
  recentCards: { paddingHorizontal: 16, gap: 12 },
  recentCard: { width: RECENT_CARD_WIDTH },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  empty: { paddingVertical: 24 },
});
