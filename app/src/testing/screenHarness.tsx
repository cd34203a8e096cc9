// Renders screens the way the app shows them, for screen tests: the kit's providers and a real
// page stack wired to the app's navigation helpers (`push`, `replace`, `resetTo`, `pop`,
// `usePage`), so a test presses and reads as a person would and asserts which page is shown.
//
//   jest.mock('@/platform/preferences', () => ({
//     preferences: jest.requireActual('@/platform/fakes').fakePreferences,
//   }));
//   let api: ServiceFake;
//   beforeEach(() => {
//     jest.useFakeTimers();
//     resetFakes();
//     api = fakeService();
//   });
//   afterEach(() => jest.useRealTimers());
//
//   const stack = await renderPages(
//     { Onboarding: OnboardingScreen, Login: stubPage('Sign-in page') },
//     { initialPage: 'Onboarding' },
//   );
//   await press('Skip');
//   expect(stack.names()).toEqual(['Login']);
//
// Device services: a screen test replaces each adapter the screen reaches (directly or through
// ApiService) with its in-memory fake, with the `jest.mock` line above at the top of the test
// file (`jest.mock` must sit in the test file itself to be applied before the screen loads). The
// fakes are re-exported here so the test can steer and read them; `resetFakes()` empties them.
//
// The service: `fakeService()` from ./service replaces every exchange of the app's client with a
// spy that answers as an empty service would; the client's session (token, cached user) stays
// the real one, on the fake stores. See ./README.md for the rules.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { createQueryClient, DataProvider } from '@/data/queryClient';
import { navigationRef, onNavigationStateChange } from '@/navigation/navigator';
import type { JsonObject } from '@/services/json';
import type { PageName, PageProps } from '@/navigation/pages';
import { KitProvider, Palette, textSafeBackground, type Brightness } from '@/theme';

export {
  fakeBiometrics,
  fakeBrowser,
  fakeFileParts,
  fakeFilePicker,
  fakeImagePicker,
  fakePreferences,
  fakeTokenStore,
  resetFakes,
} from '@/platform/fakes';
export { deferred, type Deferred } from './deferred';

/** A fresh data cache for one test, with no clean-up timers left running after it. */
export function testQueryClient() {
  return createQueryClient({ gcTime: Infinity });
}

/**
 * Renders one screen, without a page stack, inside a fresh data cache and the kit's providers, in
 * the light theme. `rerenderInKit` draws a changed tree in the same cache.
 */
export async function renderInKit(ui: ReactElement) {
  const client = testQueryClient();
  const inKit = (tree: ReactElement) => (
    <DataProvider client={client}>
      <KitProvider brightness="light">{tree}</KitProvider>
    </DataProvider>
  );
  const view = await render(inKit(ui));
  return { ...view, client, rerenderInKit: (tree: ReactElement) => view.rerender(inKit(tree)) };
}

/** `count` job records with ids `${prefix}1`…, titled "Job <id>". */
export function makeJobs(count: number, prefix = 'j'): JsonObject[] {
  return Array.from({ length: count }, (_, index) => {
    const id = `${prefix}${index + 1}`;
    return { id, title: `Job ${id}`, corporate: { companyName: 'Acme' }, location: 'Pune' };
  });
}

/** The components to register, by page name. Pages that take props read them from the route. */
export type HarnessPages = Partial<Record<PageName, ComponentType>>;

export interface HarnessOptions {
  /** The page the stack starts on; by default the first one given. */
  initialPage?: PageName;
  /** Props of the initial page. */
  initialProps?: PageProps[PageName];
  /** Light unless given. */
  brightness?: Brightness;
  /** Safe-area insets of the device; all 0 unless given. */
  insets?: Partial<EdgeInsets>;
}

export interface PageStackProbe {
  /** The names of the pages on the stack, bottom first. */
  names(): PageName[];
  /** The page on top of the stack. */
  current(): PageName | undefined;
}

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

const Stack = createNativeStackNavigator<PageProps>();

/**
 * Renders the pages in a page stack inside the kit's providers and answers a probe of the stack.
 * Navigation the screens start goes through the app's own helpers, so a page they open must be
 * among `pages` (use `stubPage` for the ones the test only needs to see arrive).
 */
export async function renderPages(
  pages: HarnessPages,
  options: HarnessOptions = {},
): Promise<PageStackProbe> {
  const entries = Object.entries(pages) as [PageName, ComponentType][];
  const initialPage = options.initialPage ?? entries[0]?.[0];
  if (!initialPage || !pages[initialPage]) {
    throw new Error(`renderPages needs the initial page among the pages given`);
  }
  const insets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0, ...options.insets };

  await render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <DataProvider client={testQueryClient()}>
        <KitProvider brightness={options.brightness ?? 'light'}>
          <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
            <Stack.Navigator
              initialRouteName={initialPage}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {entries.map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={name === initialPage ? options.initialProps : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </KitProvider>
      </DataProvider>
    </SafeAreaProvider>,
  );

  return {
    names: pageNames,
    current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
}

/** The names of the pages on the app's stack, bottom first. */
export function pageNames(): PageName[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as PageName)
    : [];
}

/**
 * A page that only shows its label (as a header), for the pages a test needs to see arrive but
 * does not exercise. With `back`, it also has a "Back" button that pops it.
 */
export function stubPage(label: string, { back = false }: { back?: boolean } = {}): ComponentType {
  function StubPage() {
    return (
      <View>
        <Text accessibilityRole="header">{label}</Text>
        {back ? (
          <Text
            accessibilityRole="button"
            onPress={() => navigationRef.isReady() && navigationRef.goBack()}
          >
            Back
          </Text>
        ) : null}
      </View>
    );
  }
  StubPage.displayName = `StubPage(${label})`;
  return StubPage;
}

/** Lets `ms` of fake time pass, with the updates it causes. Needs `jest.useFakeTimers()`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Whether the test runs on Jest's fake clock. */
const onFakeTime = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * Lets what is already due run, with the updates it causes: settled promises, and on fake time
 * the timers due now. Moves no clock.
 */
export async function flush(): Promise<void> {
  if (onFakeTime()) await advance(0);
  else await act(async () => {});
}

// ---- What a person does ----

/**
 * A person's hands on the screen: a press goes through the touch responder as a finger's does (a
 * disabled or covered control takes none), typing focuses the field and sends each key. It waits
 * on whichever clock the test runs: on fake time a press lets its 130 ms pass on that clock.
 */
export const user = userEvent.setup();

/** An element of the screen, as the queries answer it. */
export type Shown = ReturnType<typeof screen.getByText>;

/** The button with this accessible name. */
export const button = (name: string | RegExp): Shown => screen.getByRole('button', { name });

/** Presses the button with this name (or the element given), then lets what it started run. */
export async function press(target: string | RegExp | Shown): Promise<void> {
  await user.press(
    typeof target === 'string' || target instanceof RegExp ? button(target) : target,
  );
  await flush();
}

/**
 * Types `text` into the field with this label (or the field given) key by key, in place of what
 * it holds unless `keep`; with `submit`, presses the keyboard's submit key after it.
 */
export async function type(
  field: string | Shown,
  text: string,
  { submit = false, keep = false }: { submit?: boolean; keep?: boolean } = {},
): Promise<void> {
  const input = typeof field === 'string' ? screen.getByLabelText(field) : field;
  if (!keep && String(input.props.value ?? '') !== '') await user.clear(input);
  await user.type(input, text, { submitEditing: submit });
  await flush();
}

/** Presses the keyboard's submit key in the field with this label (or the field given). */
export async function submit(field: string | Shown): Promise<void> {
  await type(field, '', { submit: true, keep: true });
}

/** Pulls a list or page down to load it again: its scroll view, or that view's test ID. */
export async function pullToRefresh(target: string | Shown): Promise<void> {
  await user.pullToRefresh(typeof target === 'string' ? screen.getByTestId(target) : target);
  await flush();
}

// ---- What a person sees ----

/**
 * The backgrounds the snack host draws a message on, for each colour a screen asks for: each
 * shade is the one white text reads on.
 */
export const RED = textSafeBackground(Palette.errorRed);
export const GREEN = textSafeBackground(Palette.successGreen);
export const ORANGE = textSafeBackground(Palette.accentOrange);
export const BLUE = textSafeBackground(Palette.brandBlue);

/** The messages on screen (the snack's, and any other alert), each with its background colour. */
export function messages(): [string, string][] {
  return screen.queryAllByRole('alert').map((alert) => {
    const text = within(alert).getByText(/./).props.children as string;
    const { backgroundColor } = StyleSheet.flatten(alert.props.style) as {
      backgroundColor: string;
    };
    return [text, backgroundColor];
  });
}
