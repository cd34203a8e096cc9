import { useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnreadCount } from '@/data/notifications';
import { useSessionUser } from '@/data/session';
import { formatCount, useTranslation, type TextKey } from '@/i18n';
import { useMounted } from '@/hooks/useMounted';
import { useOpensHeldJobLink } from '@/navigation/jobLinks';
import { push } from '@/navigation/navigator';
import {
  INSET_RING,
  KitIcon,
  KitScreenShown,
  Palette,
  poppins,
  useKitTheme,
  useNarrowText,
  TextSafe,
  useSnackBottomInset,
  withAlpha,
  type KitIconName,
} from '@/theme';
import { FindJobsScreen } from './FindJobsScreen';
import { HomeScreen } from './HomeScreen';
import { SavedJobsScreen } from './SavedJobsScreen';
import { SettingsScreen } from './SettingsScreen';

// The bar's own colours: white labels, dimmed when not selected, and a pale pill behind the
// selected tab's icon.
const SELECTED_COLOR = Palette.white;
// Unselected tabs are dimmed only as far as their labels stay readable on
// the brand-blue bar (4.5:1); the selected tab also gets a pill and a filled icon.
const UNSELECTED_COLOR = withAlpha(Palette.white, 0.9);
const SELECTED_PILL = withAlpha(Palette.white, 0.2);
const BUTTON_SHADOW = `0px 4px 10px ${withAlpha(Palette.black, 0.22)}`;

const BAR_HEIGHT = 64;
/** The height of a tab's label line. */
const LABEL_LINE = 15;
/** The width the selected tab's label may take when only it is written. */
const NARROW_LABEL_ROOM = 104;
const BUTTON_SIZE = 58;
/** How far the notifications button rises above the bar's top edge. */
const BUTTON_LIFT = 22;
/** The room the notifications button keeps free between the second and the third tab. */
const CENTRE_GAP = BUTTON_SIZE + 20;

interface Tab {
  label: TextKey;
  icon: KitIconName;
  selectedIcon: KitIconName;
}

const TABS: readonly Tab[] = [
  { label: 'tabs.home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'tabs.jobs', icon: 'magnify', selectedIcon: 'magnify' },
  { label: 'tabs.saved', icon: 'bookmark-outline', selectedIcon: 'bookmark' },
  { label: 'tabs.profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The signed-in shell: four tabs created together and kept alive (a hidden tab keeps its lists,
 * its scroll position and its typed search), and the notifications button with the unread badge.
 */
export function MainNavigation() {
  const theme = useKitTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const focused = useIsFocused();
  const [selected, setSelected] = useState(0);
  // The user's name and location for the last tab, and the unread count for the badge; a failed
  // reload of the count keeps the badge as it was.
  const user = useSessionUser();
  const name = user.data?.name ?? '';
  const location = user.data?.location ?? '';
  const unreadCount = useUnreadCount();
  const unread = unreadCount.data ?? 0;
  const notificationsOpen = useRef(false);

  // Messages float above the bar and the button while the shell is the page shown.
  useSnackBottomInset(BAR_HEIGHT + BUTTON_LIFT, focused);
  // A job's address that led here (before the sign-in, perhaps) opens the job above the shell.
  useOpensHeldJobLink();

  const { refetch: refetchUnread } = unreadCount;
  const _loadUnread = useCallback(() => void refetchUnread(), [refetchUnread]);

  const openNotifications = async () => {
    if (notificationsOpen.current) return;
    notificationsOpen.current = true;
    try {
      await push('Notifications');
    } finally {
      notificationsOpen.current = false;
    }
    if (isMounted()) _loadUnread();
  };

  // Each tab's element changes only when its own props do, so switching tabs or a new badge
  // count does not redraw the tabs.
  const home = useMemo(() => <HomeScreen onAlertsClosed={_loadUnread} />, [_loadUnread]);
  const jobs = useMemo(() => <FindJobsScreen initialQuery="" isTab />, []);
  const saved = useMemo(() => <SavedJobsScreen isTab />, []);
  const profile = useMemo(
    () => <SettingsScreen name={name} location={location} />,
    [name, location],
  );
  const screens: readonly ReactNode[] = [home, jobs, saved, profile];

  const narrow = useNarrowText();
  const tabButton = (index: number) => (
    <TabButton
      key={TABS[index].label}
      tab={TABS[index]}
      selected={index === selected}
      narrow={narrow}
      edge={index === 0 ? 'start' : index === TABS.length - 1 ? 'end' : undefined}
      onPress={() => setSelected(index)}
    />
  );

  return (
    <View style={[styles.shell, { backgroundColor: theme.custom.pageBackground }]}>
      <View style={styles.pages}>
        {screens.map((content, index) => (
          <View key={TABS[index].label} style={[styles.page, index !== selected && styles.hidden]}>
            <KitScreenShown.Provider value={index === selected}>{content}</KitScreenShown.Provider>
          </View>
        ))}
      </View>

      <View style={{ backgroundColor: theme.custom.bottomBar, paddingBottom: insets.bottom }}>
        {/* The raised button comes before the tabs, as it is drawn above them: a screen reader
            and the Tab key meet it first. */}
        <View style={styles.buttonDock} pointerEvents="box-none">
          <NotificationsButton
            unread={unread}
            ringColor={theme.custom.pageBackground}
            onPress={openNotifications}
          />
        </View>
        <View accessibilityRole="tablist" style={styles.tabRow}>
          {tabButton(0)}
          {tabButton(1)}
          <View style={styles.centreGap} />
          {tabButton(2)}
          {tabButton(3)}
        </View>
      </View>
    </View>
  );
}

/**
 * One tab: its icon over its label. With little room for text (a large text size) only the
 * selected tab writes its label, which may then reach under its neighbours' icons, as a
 * bottom bar does with labels too long for a quarter of the row (held inside the window at the
 * bar's two ends); every tab keeps its name for assistive technology.
 */
function TabButton({
  tab,
  selected,
  narrow,
  edge,
  onPress,
}: {
  tab: Tab;
  selected: boolean;
  narrow: boolean;
  edge?: 'start' | 'end';
  onPress: () => void;
}) {
  const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={t(tab.label)}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
      // The tabs fill the bar to the window's edges: their focus ring is drawn inside them.
      {...INSET_RING}
    >
      <View style={[styles.iconPill, selected && styles.selectedPill]}>
        <KitIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
      </View>
      {narrow && !selected ? (
        // Keeps the icon level with the labelled tab's, clear of that label.
        <View style={styles.labelRoom} />
      ) : (
        <Text
          style={[
            styles.tabLabel,
            selected && styles.selectedLabel,
            narrow && styles.wideLabel,
            narrow && edge === 'start' && styles.startLabel,
            narrow && edge === 'end' && styles.endLabel,
            { color },
          ]}
          numberOfLines={1}
        >
          {t(tab.label)}
        </Text>
      )}
    </Pressable>
  );
}

function NotificationsButton({
  unread,
  ringColor,
  onPress,
}: {
  unread: number;
  ringColor: string;
  onPress: () => void;
}) {
  const hasUnread = unread >= 1;
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        hasUnread ? t('tabs.notificationsUnread', { count: unread }) : t('tabs.notifications')
      }
      onPress={onPress}
      style={({ pressed }) => [
        styles.notifications,
        { borderColor: ringColor },
        pressed && styles.pressed,
      ]}
    >
      <KitIcon name="bell-outline" size={26} color={Palette.white} />
      {hasUnread ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{formatCount(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The room the button rises into stays clear, so it never covers a tab's content.
  pages: { flex: 1, paddingBottom: BUTTON_LIFT },
  page: { flex: 1 },
  // Hidden tabs stay mounted: out of the layout and out of reach of screen readers.
  hidden: { display: 'none' },
  tabRow: { flexDirection: 'row', height: BAR_HEIGHT, alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  iconPill: {
    width: 52,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedPill: { backgroundColor: SELECTED_PILL },
  tabLabel: { ...poppins('500'), fontSize: 11, lineHeight: LABEL_LINE },
  selectedLabel: poppins('700'),
  // Centred on its tab and wider than it: it reaches under the unlabelled neighbours.
  wideLabel: { width: NARROW_LABEL_ROOM, maxWidth: NARROW_LABEL_ROOM, textAlign: 'center' },
  labelRoom: { height: LABEL_LINE },
  startLabel: { alignSelf: 'flex-start', marginLeft: 4, textAlign: 'left' },
  endLabel: { alignSelf: 'flex-end', marginRight: 4, textAlign: 'right' },
  centreGap: { width: CENTRE_GAP },
  buttonDock: {
    position: 'absolute',
    top: -BUTTON_LIFT,
    left: 0,
    right: 0,
    alignItems: 'center',
    // Above the tab row that follows it.
    zIndex: 1,
  },
  notifications: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accentOrange,
    boxShadow: BUTTON_SHADOW,
  },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TextSafe.errorRed,
  },
  badgeText: { ...poppins('700'), fontSize: 11, lineHeight: 14, color: Palette.white },
});
