import type { LinkingOptions } from '@react-navigation/native';
import { routePaths, type PageName, type PageProps } from './pages';

type State = NonNullable<ReturnType<NonNullable<LinkingOptions<PageProps>['getStateFromPath']>>>;

function kebab(name: string): string {
  return name.replace(
    /[A-Z]/g,
    (letter, index: number) => (index ? '-' : '') + letter.toLowerCase(),
  );
}

/**
 * URLs of the web build. The address shows the page on top: "/login" and
 * "/home" for the named routes, "/" for the gate, and the kebab-case name for
 * any other page. Page props never go into the address.
 *
 * An address is never a way in: a page load at any address, "/home" included,
 * starts at the gate, which checks the session and sends the user on to the
 * introduction, sign-in or the shell. Back and forward within one page load
 * do not come here: the web linking keeps the state of every entry it made
 * and restores that, asking for a state only for an entry it has no record of
 * (one made before a reload), which goes through the gate as well.
 */
export const linking: LinkingOptions<PageProps> = {
  prefixes: [],
  getStateFromPath() {
    return { routes: [{ name: 'AuthGate' }] } as State;
  },
  getPathFromState(state) {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) {
      const inner = route.state;
      route = inner.routes[inner.index ?? inner.routes.length - 1];
    }
    const name = (route?.name ?? 'AuthGate') as PageName;
    const path = routePaths[name];
    return `/${path ?? kebab(name)}`;
  },
};
