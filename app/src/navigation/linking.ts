import type { LinkingOptions } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { Platform } from 'react-native';

import { serviceUrl } from '@/config';
import { jobId } from '@/logic/jobRecord';
import { isJsonObject, textOf, type Json } from '@/services/json';
import { heldJobLink, holdJobLink, jobIdFromPath, jobPath, openJobLink } from './jobLinks';
import { routePaths, type PageName, type PageProps } from './pages';

type State = NonNullable<ReturnType<NonNullable<LinkingOptions<PageProps>['getStateFromPath']>>>;
type PathState = Parameters<NonNullable<LinkingOptions<PageProps>['getPathFromState']>>[0];

function kebab(name: string): string {
  return name.replace(
    /[A-Z]/g,
    (letter, index: number) => (index ? '-' : '') + letter.toLowerCase(),
  );
}

/** The pages a visitor passes before the shell: they show the address of a job still held. */
const BEFORE_THE_SHELL: readonly PageName[] = ['AuthGate', 'Onboarding'];

/** The job a job page shows: the id of its record, or the id it was opened with. */
function jobOfPage(params: object | undefined): string {
  const props = (params ?? {}) as { job?: Json; jobId?: Json };
  if (isJsonObject(props.job)) return jobId(props.job);
  return textOf(props.jobId);
}

/**
 * The addresses the app answers on a phone: its own scheme (app.json's, `vantreljobs://`) and
 * the service's host, whose https app links the phone hands to the app.
 */
function phonePrefixes(): string[] {
  if (Platform.OS === 'web') return [];
  const prefixes: string[] = [];
  for (const prefix of [() => ExpoLinking.createURL(''), serviceUrl]) {
    try {
      const start = prefix();
      if (typeof start === 'string' && start !== '') prefixes.push(start);
    } catch {
      // Without the app's config (in tests) there is no scheme; a build without a usable
      // service address says so when it first calls the service.
    }
  }
  return prefixes;
}

/**
 * The path an app link names: what follows one of the prefixes (and the "--/" of a development
 * client's address); null for an address that is not the app's.
 */
export function pathOfLink(url: string, prefixes: readonly string[]): string | null {
  const prefix = prefixes.find((start) => start !== '' && url.startsWith(start));
  if (prefix === undefined) return null;
  return url.slice(prefix.length).replace(/^\/*--\//, '/');
}

/**
 * URLs of the web build, and the app links of the phones. The address shows the page on top:
 * "/login" and "/home" for the named routes, "/" for the gate, "/jobs/<id>" for a job, and the
 * kebab-case name for any other page. Page props never go into the address, a job's id aside.
 *
 * An address is never a way past the gate: a page load at any address, "/home" included,
 * starts at the gate, which checks the session and sends the user on to the introduction,
 * sign-in or the shell. A job's address ("/jobs/<id>", on the web or as an app link) is held
 * meanwhile, and the shell opens that job above itself once it is open: after the sign-in when
 * one is needed, so back from the job is Home. While it is held, the gate and the introduction
 * show its address, so a reload there still leads to it. Back and forward within one page load
 * do not come here: the web linking keeps the state of every entry it made and restores that,
 * asking for a state only for an entry it has no record of (one made before a reload), which
 * goes through the gate as well.
 *
 * On a phone an app link that arrives while the app runs opens the job above the page shown, or
 * is held as above when no one is signed in; other addresses change nothing.
 */
export const linking: LinkingOptions<PageProps> = {
  // Read when the page stack is drawn, not when this module loads.
  get prefixes() {
    return phonePrefixes();
  },
  getStateFromPath(path) {
    const id = jobIdFromPath(path);
    if (id !== null) holdJobLink(id);
    return { routes: [{ name: 'AuthGate' }] } as State;
  },
  getPathFromState(state: PathState) {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) {
      const inner = route.state;
      route = inner.routes[inner.index ?? inner.routes.length - 1];
    }
    const name = (route?.name ?? 'AuthGate') as PageName;
    if (name === 'JobDetail') {
      const id = jobOfPage(route?.params);
      if (id !== '') return jobPath(id);
    }
    const held = heldJobLink();
    if (held !== null && BEFORE_THE_SHELL.includes(name)) return jobPath(held);
    const path = routePaths[name];
    return `/${path ?? kebab(name)}`;
  },
  subscribe() {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => {
      const path = pathOfLink(url, linking.prefixes);
      const id = path === null ? null : jobIdFromPath(path);
      if (id !== null) openJobLink(id);
    });
    return () => subscription.remove();
  },
};
