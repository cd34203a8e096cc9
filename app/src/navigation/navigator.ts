import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { PageName, PageProps } from './pages';

/**
 * The page stack's helpers. Screens open pages through these instead of
 * talking to the navigation library, so every screen pushes, replaces and
 * resets the same way.
 */
export const navigationRef = createNavigationContainerRef<PageProps>();

/** A page's props: optional for a page that may open without any. */
type Args<P extends PageName> = undefined extends PageProps[P]
  ? [props?: PageProps[P]]
  : [props: PageProps[P]];

/** Params carry the page's props plus the id that lets `push` see it leave. */
type StackParams = Record<string, unknown> & { pageId?: string };

let nextPageId = 1;
const leaveWaiters = new Map<string, () => void>();

function pageIdsIn(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as StackParams | undefined)?.pageId;
    if (id) ids.add(id);
  }
  return ids;
}

/** Called by the container on every state change: settles the pushes whose page has left. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  if (leaveWaiters.size === 0) return;
  const present = pageIdsIn(state);
  for (const [id, resolve] of leaveWaiters) {
    if (!present.has(id)) {
      leaveWaiters.delete(id);
      resolve();
    }
  }
}

function params(props: unknown, pageId?: string): StackParams | undefined {
  if (props === undefined && pageId === undefined) return undefined;
  return { ...(props as object | undefined), ...(pageId ? { pageId } : {}) };
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) throw new Error('The page stack is not ready yet');
  navigationRef.dispatch(action);
}

/** Pushes a page; the promise settles when that page has left the stack. */
export function push<P extends PageName>(page: P, ...[props]: Args<P>): Promise<void> {
  const pageId = `page-${nextPageId++}`;
  const left = new Promise<void>((resolve) => leaveWaiters.set(pageId, resolve));
  dispatch(StackActions.push(page, params(props, pageId)));
  return left;
}

/**
 * Replaces a page with a new one. `source` is the key of the page to replace
 * (a screen passes its own, so a page opened above it meanwhile is not the one
 * exchanged); without it the top page is replaced.
 */
export function replace<P extends PageName>(page: P, props?: PageProps[P], source?: string): void {
  // The stack honours `source` only together with `target`, the stack's own key.
  const target = source ? navigationRef.getRootState()?.key : undefined;
  dispatch({
    ...StackActions.replace(page, params(props)),
    ...(source && target ? { source, target } : {}),
  });
}

/** Replaces the whole stack with one page. */
export function resetTo<P extends PageName>(page: P, props?: PageProps[P]): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: page, params: params(props) }] }));
}

/**
 * Pops every page above the nearest `page` below the top, which then shows; when the stack holds
 * none, the whole stack is replaced with it.
 */
export function popTo(page: PageName): void {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  if (routes.slice(0, -1).some((route) => route.name === page)) {
    dispatch(StackActions.popTo(page));
  } else {
    resetTo(page);
  }
}

/** Whether the stack holds `page`. */
export function holdsPage(page: PageName): boolean {
  return (
    navigationRef.isReady() &&
    (navigationRef.getRootState()?.routes ?? []).some((route) => route.name === page)
  );
}

/** Pops the top page when there is one below it. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Replaces the whole stack with one page and leaves nothing to return to. In a browser the
 * history entries ahead of the current one (pages left with the back button earlier) still hold
 * the pages the reset removed, and the forward button would bring them back: those entries are
 * dropped too. Sign-out uses it.
 */
export function resetToAlone<P extends PageName>(page: P, props?: PageProps[P]): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && navigationRef.isReady()) {
    const stop = navigationRef.addListener('state', () => {
      stop();
      // Once the web linking has written the new page's address into the current entry.
      setTimeout(dropForwardHistory, 0);
    });
  }
  resetTo(page, props);
}

/** Only where the browser tells that there are entries ahead (others are assumed to have). */
type NavigationHistory = { canGoForward?: boolean };

function dropForwardHistory(): void {
  const ahead = (window as { navigation?: NavigationHistory }).navigation?.canGoForward;
  if (ahead === false) return;
  // A new entry ends the list, so the browser forgets every entry after the current one. It
  // repeats the current entry, address and record alike: back from it shows the same page.
  const { history, location } = window;
  history.pushState(history.state, '', location.pathname + location.search + location.hash);
}
