// Renders screens the way the app shows them, for screen tests: the kit's providers and a real
// page stack wired to the app's navigation helpers (`push`, `replace`, `resetTo`, `pop`,
// `usePage`), so a test presses and reads as a person would and asserts which page is shown.
//
//   jest.mock('../../platform/preferences', () => ({
//     preferences: jest.requireActual('../../platform/fakes').fakePreferences,
//   }));
//   beforeEach(() => resetFakes());
//
//   const stack = await renderPages(
//     { Onboarding: OnboardingScreen, Login: stubPage('Sign-in page') },
//     { initialPage: 'Onboarding' },
//   );
//   await userEvent.press(screen.getByRole('button', { name: 'Skip' }));
//   expect(stack.names()).toEqual(['Login']);
//
// Device services: a screen test replaces each adapter the screen reaches (directly or through
// ApiService) with its in-memory fake, with the `jest.mock` line above at the top of the test
// file (`jest.mock` must sit in the test file itself to be applied before the screen loads). The
// fakes are re-exported here so the test can steer and read them; `resetFakes()` empties them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { createQueryClient, DataProvider } from '../data/queryClient';
import { navigationRef, onNavigationStateChange } from '../navigation/navigator';
import type { PageName, PageProps } from '../navigation/pages';
import { KitProvider, type Brightness } from '../theme';

export {
  fakeBiometrics,
  fakeBrowser,
  fakeFileParts,
  fakeFilePicker,
  fakeImagePicker,
  fakePreferences,
  fakeTokenStore,
  resetFakes,
} from '../platform/fakes';
export { deferred, type Deferred } from './deferred';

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
      <DataProvider client={createQueryClient({ gcTime: Infinity })}>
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
    names: () =>
      navigationRef.isReady()
        ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as PageName)
        : [],
    current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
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
