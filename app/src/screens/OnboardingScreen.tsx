/*
 * Pages through a fixed set of introduction pages in a horizontal list and then replaces itself
 * with the login screen. Button presses, arrow keys and mouse drags go through moveTo, which sets
 * the page at once and then animates the list; a finger scrolls the list itself, and onScroll
 * works out the page from the offset. The current page is held twice, in state for drawing and in
 * a ref for handlers, and showPage keeps the two equal. While an animated move runs, the heading
 * ref stops onScroll from putting the old page back.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import { useMounted } from '@/hooks/useMounted';
import { usePage } from '@/navigation/usePage';
import { preferences } from '@/platform/preferences';
import { ONBOARDING_SEEN_KEY } from '@/services/preferenceKeys';
import {
  KitButton,
  KitIcon,
  KitLogo,
  KitScreen,
  Palette,
  PHONE_COLUMN_MAX_WIDTH,
  poppins,
  TextSafe,
  type KitIconName,
} from '@/theme';
import { t, type TextKey } from '@/i18n';

interface IntroPage {
  /**
   * Also serves as the React key of the page and of its indicator bar, so no two pages may share
   * an icon.
   */
  icon: KitIconName;
  /** Shown on two lines. */
  title: readonly [TextKey, TextKey];
  body: TextKey;
}

const PAGES: readonly IntroPage[] = [
  {
    icon: 'briefcase-outline',
    title: ['onboarding.page1.title1', 'onboarding.page1.title2'],
    body: 'onboarding.page1.body',
  },
  {
    icon: 'head-cog-outline',
    title: ['onboarding.page2.title1', 'onboarding.page2.title2'],
    body: 'onboarding.page2.body',
  },
  {
    icon: 'rocket-launch-outline',
    title: ['onboarding.page3.title1', 'onboarding.page3.title2'],
    body: 'onboarding.page3.body',
  },
];

/**
 * An index, not a count: with three pages it is 2.
 */
const LAST_PAGE = PAGES.length - 1;

/** A mouse drag at least this long turns the page on the web, where a mouse cannot drag a scroller. */
const MOUSE_DRAG_MIN = 40;

const isWeb = Platform.OS === 'web';

/**
 * Keeps a page index between 0 and LAST_PAGE: -1 becomes 0 and 3 becomes 2, so callers may step
 * past either end without checking.
 */
const clampPage = (page: number) => Math.min(LAST_PAGE, Math.max(0, page));

/** A key press as both platforms' key events carry it. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

/**
 * The introduction shown on the first launch: three pages to swipe through, then the sign-in
 * screen. Leaving by "Skip" or by the main button records that it has been seen.
 */
export function OnboardingScreen() {
  const isMounted = useMounted();
  const { replaceSelf } = usePage();
  const window = useWindowDimensions();
  // The page stack lives in a phone-width column: a good first guess until the list is measured.
  const [pageWidth, setPageWidth] = useState(() => Math.min(window.width, PHONE_COLUMN_MAX_WIDTH));
  const [page, setPage] = useState(0);
  // Mirrors the page state so that handlers read the newest page even when they run before the
  // next render. Change it through showPage, or the dots and the list will disagree.
  const pageRef = useRef(0);
  const list = useRef<FlatList<IntroPage>>(null);
  /** The page an animated move is heading for; scroll positions on the way do not count. */
  const heading = useRef<number | null>(null);
  // Set once and never cleared: after the move to the login screen has begun, further presses on
  // either button do nothing.
  const leaving = useRef(false);
  const mouseDragFrom = useRef<number | null>(null);

  const showPage = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  const _markSeen = useCallback(() => preferences.setBool(ONBOARDING_SEEN_KEY, true), []);

  // Both buttons end here. The flag is set before the page is replaced, so a second call, such as
  // a skip whose write finishes after the main button has already left, cannot replace the page
  // twice.
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    replaceSelf('Login');
  }, [replaceSelf]);

  const moveTo = useCallback(
    (target: number) => {
      const next = clampPage(target);
      // Already there, for example ArrowLeft on the first page. Setting heading here would be
      // harmful: no scroll would follow to clear it.
      if (next === pageRef.current) return;
      // Set before the scroll starts, so its first events are already recognised as being on the
      // way. On a 400 wide page, moving from 0 to 1 scrolls to offset 400, and the events that
      // still round to page 0 are ignored.
      heading.current = next;
      showPage(next);
      list.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
    },
    [pageWidth, showPage],
  );

  const _next = () => {
    if (leaving.current) return;
    // Recorded on every press and not waited for: a user who pressed "Next" once has seen it.
    // A write that fails only means the introduction shows again next time.
    void _markSeen().catch(() => undefined);
    // Reads the ref, so two quick presses advance two pages even if no render came between them.
    if (pageRef.current === LAST_PAGE) leave();
    else moveTo(pageRef.current + 1);
  };

  // Unlike the main button, this waits for the write to settle before leaving. The page may have
  // gone in the meantime, hence the mounted check after it.
  const _skip = async () => {
    if (leaving.current) return;
    try {
      await _markSeen();
    } catch {
      // Not recorded: the introduction shows again next time, and the user still goes on.
    }
    if (isMounted()) leave();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below: without a width there is no page to work out.
    if (pageWidth <= 0) return;
    // The nearest page wins. At width 400 an offset of 190 gives 0.475 and so page 0, while 210
    // gives 0.525 and page 1. Clamping covers offsets beyond either end.
    const shown = clampPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
    if (heading.current !== null) {
      // Still nearer to another page than to the target. The move counts as arrived once the
      // offset rounds to the target, which is past the halfway point and before the animation
      // ends.
      if (shown !== heading.current) return;
      heading.current = null;
    }
    if (shown !== pageRef.current) showPage(shown);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // The first measurement may differ from the guess, and a resize or rotation changes it later.
    // The offset of the current page depends on the width, so the list is put back on that page
    // without animation; page 1 moves from offset 400 to 500 when the width grows from 400 to 500.
    // It multiplies by the new width directly because pageWidth still holds the old one in this
    // call.
    if (width > 0 && width !== pageWidth) {
      setPageWidth(width);
      list.current?.scrollToOffset({ offset: pageRef.current * width, animated: false });
    }
  };

  const renderPage: ListRenderItem<IntroPage> = useCallback(
    ({ item }) => <IntroPageView page={item} width={pageWidth} />,
    [pageWidth],
  );

  // A dragged finger pages natively; on the web a dragged mouse and the arrow keys page too.
  const webPaging = isWeb
    ? {
        focusable: true,
        onKeyDown: (event: KeyPress) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          // Stops the browser from also scrolling the list for the same key. Other keys have
          // returned above and keep their normal effect.
          event.preventDefault();
          moveTo(pageRef.current + step);
        },
        onPointerDown: (event: PointerEvent) => {
          const { pointerType, clientX } = event.nativeEvent;
          // A new press takes over from any running move, so scroll positions count again from
          // here.
          heading.current = null;
          // Touch and pen leave this null, so onPointerUp ignores them and a swipe is not counted
          // twice.
          mouseDragFrom.current = pointerType === 'mouse' ? clientX : null;
        },
        onPointerUp: (event: PointerEvent) => {
          const from = mouseDragFrom.current;
          mouseDragFrom.current = null;
          if (from === null) return;
          const distance = event.nativeEvent.clientX - from;
          // Dragging left goes forward: from x 300 to 250 the distance is -50, long enough, and
          // the next page opens. A drag from 300 to 270 is only 30 and does nothing. Exactly 40
          // counts.
          if (Math.abs(distance) >= MOUSE_DRAG_MIN)
            moveTo(pageRef.current + (distance < 0 ? 1 : -1));
        },
        onPointerCancel: () => {
          mouseDragFrom.current = null;
        },
      }
    : {};

  // The row width, extraData and getItemLayout all use pageWidth and must stay in step: extraData
  // makes the list redraw its rows when the width changes, and getItemLayout lets it jump to a
  // page without measuring.
  return (
    <KitScreen background={Palette.white} statusBar="dark">
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('onboarding.skip')}
          hitSlop={8}
          onPress={_skip}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={styles.skipLabel}>{t('onboarding.skip')}</Text>
        </Pressable>
      </View>

      <FlatList
        ref={list}
        style={styles.pages}
        onLayout={onLayout}
        data={PAGES}
        keyExtractor={(item) => item.icon}
        renderItem={renderPage}
        extraData={pageWidth}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => {
          // The finger now decides the page. With an old target left in place, onScroll would
          // ignore every page but that one.
          heading.current = null;
        }}
        getItemLayout={(_, index) => ({
          length: pageWidth,
          offset: pageWidth * index,
          index,
        })}
        role="region"
        accessibilityLabel={t('onboarding.introduction')}
        testID="onboarding-pages"
        {...webPaging}
      />

      <View
        style={styles.indicator}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('onboarding.pageOf', { page: page + 1, count: PAGES.length })}
      >
        {PAGES.map((item, index) => (
          <View key={item.icon} style={[styles.bar, index === page && styles.currentBar]} />
        ))}
      </View>

      <KitButton
        label={page === LAST_PAGE ? t('onboarding.getStarted') : t('onboarding.next')}
        onPress={_next}
        style={styles.mainButton}
      />
    </KitScreen>
  );
}

/**
 * The width is passed in because a row in a horizontal list does not stretch to the viewport; each
 * page must fill it exactly for paging to stop on page edges.
 */
function IntroPageView({ page, width }: { page: IntroPage; width: number }) {
  return (
    <View style={[styles.page, { width }]}>
      <KitLogo size={56} />
      <View style={styles.plate}>
        <KitIcon name={page.icon} size={84} color={Palette.brandBlue} />
      </View>
      <Text accessibilityRole="header" selectable={false} style={styles.title}>
        {`${t(page.title[0])}\n${t(page.title[1])}`}
      </Text>
      <Text selectable={false} style={styles.body}>
        {t(page.body)}
      </Text>
    </View>
  );
}

/**
 * Line heights are multiples of these sizes, 30 for the title and 20.3 for the body, so changing a
 * size keeps the spacing in proportion.
 */
const TITLE_SIZE = 24;
const BODY_SIZE = 14;

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  skip: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  skipLabel: { ...poppins('600'), fontSize: 14, color: TextSafe.mutedGreyOnLight },
  pages: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  plate: {
    width: 190,
    height: 190,
    borderRadius: 48,
    marginTop: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.paleBlue,
  },
  title: {
    ...poppins('700'),
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_SIZE * 1.25,
    color: Palette.ink,
    textAlign: 'center',
    marginTop: 40,
  },
  body: {
    ...poppins('400'),
    fontSize: BODY_SIZE,
    lineHeight: BODY_SIZE * 1.45,
    color: Palette.bodyInk,
    textAlign: 'center',
    marginTop: 14,
  },
  indicator: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  bar: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: Palette.lineGrey,
  },
  currentBar: { width: 22, backgroundColor: Palette.brandBlue },
  mainButton: { marginHorizontal: 28, marginVertical: 24 },
});
