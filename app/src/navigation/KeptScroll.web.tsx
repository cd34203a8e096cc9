import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { KeptScrollProps } from './KeptScroll';

/** Where a list stood: its scroll position, and the element seen near its top with its offset. */
interface Place {
  top: number;
  anchor: Element | null;
  offset: number;
}

const isDrawn = (element: Element) => element.getClientRects().length > 0;

/** The place of a drawn list now. */
function placeOf(scroller: HTMLElement): Place {
  const box = scroller.getBoundingClientRect();
  const seen = document.elementFromPoint(
    box.left + box.width / 2,
    box.top + Math.min(box.height / 3, 120),
  );
  const anchor = seen && seen !== scroller && scroller.contains(seen) ? seen : null;
  return {
    top: scroller.scrollTop,
    anchor,
    offset: anchor ? anchor.getBoundingClientRect().top - box.top : 0,
  };
}

/** Puts a list back where it stood: its anchor at the same height, else the same position. */
function putBack(scroller: HTMLElement, place: Place): void {
  const { anchor } = place;
  if (anchor?.isConnected && scroller.contains(anchor)) {
    const moved =
      anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top - place.offset;
    if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
  } else if (Math.abs(scroller.scrollTop - place.top) >= 1) {
    scroller.scrollTop = place.top;
  }
}

/**
 * Keeps the lists of a page where they stood while another page covered it. The page stack
 * stops drawing a covered page (display: none): a browser may forget the scroll position of an
 * element it does not draw, and what the page shows above the list may change meanwhile (a job
 * just viewed joins a list at the top of Home). Where each scrolled list stands is noted while
 * the page is drawn (as it scrolls, and as a press or a key on it may open another page); when
 * the page shows again, each list is put back so that what was seen near its top is at the same
 * height (the scroll position it had when that is gone), and the list's own state (the rows it
 * draws) follows the position it is given back.
 */
export function KeptScroll({ navigation, children }: KeptScrollProps) {
  const page = useRef<View>(null);
  useEffect(() => {
    const root = page.current as unknown as HTMLElement | null;
    if (!root) return;
    const places = new Map<HTMLElement, Place>();
    const note = (scroller: HTMLElement) => {
      if (isDrawn(scroller)) places.set(scroller, placeOf(scroller));
    };
    // Scrolled lists are noted once a frame, when the rows drawn for the scroll are in place,
    // so that a scroll costs no extra layout.
    const moved = new Set<HTMLElement>();
    let noting = 0;
    const scrolled = (event: Event) => {
      if (!(event.target instanceof HTMLElement)) return;
      moved.add(event.target);
      if (noting) return;
      noting = requestAnimationFrame(() => {
        noting = 0;
        for (const scroller of moved) note(scroller);
        moved.clear();
      });
    };
    // A press or a key that opens another page: where the lists stand then is what to keep.
    const acting = (event: Event) => {
      for (let at = event.target as Element | null; at && at !== root; at = at.parentElement) {
        if (at instanceof HTMLElement && at.scrollTop > 0) note(at);
      }
      for (const scroller of places.keys()) note(scroller);
    };
    let frame = 0;
    const shown = () => {
      cancelAnimationFrame(frame);
      const all = () => {
        for (const [scroller, place] of places) {
          if (!scroller.isConnected) places.delete(scroller);
          else if (isDrawn(scroller)) putBack(scroller, place);
        }
      };
      all();
      // And after the first frame, when what changed while the page was covered has drawn.
      frame = requestAnimationFrame(all);
    };
    root.addEventListener('scroll', scrolled, { capture: true, passive: true });
    root.addEventListener('pointerdown', acting, { capture: true, passive: true });
    root.addEventListener('keydown', acting, { capture: true, passive: true });
    const stop = navigation.addListener('focus', shown);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(noting);
      root.removeEventListener('scroll', scrolled, { capture: true });
      root.removeEventListener('pointerdown', acting, { capture: true });
      root.removeEventListener('keydown', acting, { capture: true });
      stop();
    };
  }, [navigation]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
