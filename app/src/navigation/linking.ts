import type { LinkingOptions } from '@react-navigation/native';
import { routePaths, type PageName, type PageProps } from './pages';

type State = NonNullable<ReturnType<NonNullable<LinkingOptions<PageProps>['getStateFromPath']>>>;

const pageByPath = new Map<string, PageName>(
  Object.entries(routePaths).map(([page, path]) => [path ?? '', page as PageName]),
);

function kebab(name: string): string {
  return name.replace(
    /[A-Z]/g,
    (letter, index: number) => (index ? '-' : '') + letter.toLowerCase(),
  );
}

/**
 * URLs of the web build. Only the named routes ("/login", "/home") and the
 * start ("/") can be opened from an address; every other page takes props
 * that an address cannot carry, so opening its address starts at the gate,
 * which finds the user's place again. Page props never go into the address.
 */
export const linking: LinkingOptions<PageProps> = {
  prefixes: [],
  getStateFromPath(path) {
    const clean = path
      .replace(/^\/+/, '')
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '');
    const page = pageByPath.get(clean) ?? 'AuthGate';
    return { routes: [{ name: page }] } as State;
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
