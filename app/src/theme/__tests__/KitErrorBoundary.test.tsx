/*
 * Checks what is on the screen after a child throws while drawing, and what the restart button
 * brings back. `Fragile` reads the module's `broken` flag on each draw, so a test sets the flag
 * first and then causes a draw to make the page fail or recover. The first test runs the boundary
 * with and without the provider; the second puts a navigation container inside it, to see where
 * the page stack starts again.
 */
import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { navigationRef } from '@/navigation/navigator';
import { KitErrorBoundary } from '@/theme/KitErrorBoundary';
import { KitProvider } from '@/theme/KitProvider';
import { modeColors } from '@/theme/palette';
import type { Brightness } from '@/theme/theme';
import { kitThemeMode } from '@/theme/themeMode';

/** Whether the next draw of `Fragile` fails. */
let broken = true;

function Fragile() {
  // The error has to be thrown during the draw: React's error boundaries do not catch those thrown
  // in event handlers.
  if (broken) throw new Error('A record the page did not expect');
  return <Text accessibilityRole="header">The page</Text>;
}

/** The background of the page the recovery screen is drawn on. */
function recoveryBackground(): string | undefined {
  // Climbs from the title to the nearest ancestor with a background colour, so a colour on the
  // title itself is not considered.
  let node = screen.getByRole('header', { name: en.kit.recovery.title }).parent;
  while (node) {
    // A style may be one object, an array or absent. Wrapping and flattening turns each into a
    // list, where later entries win and false or undefined ones add nothing: [a, false] gives just
    // a.
    const { backgroundColor } = Object.assign({}, ...[node.props.style].flat()) as {
      backgroundColor?: string;
    };
    if (backgroundColor) return backgroundColor;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  // The flag and the theme mode live outside the tests, so both are set again before each one.
  broken = true;
  kitThemeMode.set('light');
  // React reports every error a boundary catches; here they are the point of the test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  kitThemeMode.set('light');
  jest.restoreAllMocks();
});

test.each<[string, Brightness, boolean]>([
  ['inside the kit, light', 'light', false],
  ['inside the kit, dark', 'dark', false],
  ['standalone, dark', 'dark', true],
])(
  '%s: a child that throws gives the recovery screen, and starting again draws it anew',
  async (_case, brightness, standalone) => {
    kitThemeMode.set(brightness);
    const onReset = jest.fn();
    const boundary = (
      <KitErrorBoundary onReset={onReset} standalone={standalone}>
        <Fragile />
      </KitErrorBoundary>
    );
    // The standalone case is drawn with no provider around it, yet must still show the dark page
    // colour and the recovery texts.
    await render(standalone ? boundary : <KitProvider>{boundary}</KitProvider>);

    expect(screen.getByRole('header', { name: en.kit.recovery.title })).toBeOnTheScreen();
    expect(screen.getByText(en.kit.recovery.text)).toBeOnTheScreen();
    expect(recoveryBackground()).toBe(modeColors(brightness === 'dark').pageBackground);
    expect(onReset).not.toHaveBeenCalled();

    // The flag must change before the press, as the restart draws the child at once and it would
    // throw again.
    broken = false;
    await userEvent.press(screen.getByRole('button', { name: en.kit.recovery.action }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'The page' })).toBeOnTheScreen();
    expect(screen.queryByText(en.kit.recovery.title)).not.toBeOnTheScreen();
  },
);

test('starting again after a page failed opens the page stack at its first page', async () => {
  broken = false;
  const Stack = createNativeStackNavigator();
  const First = () => <Text accessibilityRole="header">The gate</Text>;
  await render(
    <KitProvider>
      <KitErrorBoundary>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="AuthGate" component={First} />
            <Stack.Screen name="Companies" component={Fragile} />
          </Stack.Navigator>
        </NavigationContainer>
      </KitErrorBoundary>
    </KitProvider>,
  );
  // Pushing leaves the stack as AuthGate, then Companies, so the page that fails is not the first
  // one.
  await act(async () => navigationRef.dispatch(StackActions.push('Companies')));
  expect(screen.getByRole('header', { name: 'The page' })).toBeOnTheScreen();

  // The page fails on its next draw.
  broken = true;
  // Changing the flag redraws nothing by itself; new params on the focused route make it draw
  // again, and this time it throws.
  await act(async () => navigationRef.dispatch(CommonActions.setParams({ redraw: 1 })));
  expect(screen.getByRole('header', { name: en.kit.recovery.title })).toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: en.kit.recovery.action }));
  // The flag is still true here, so a stack restored at Companies would fail again. Seeing the
  // gate shows that the restart did not go back to that page.
  expect(screen.getByRole('header', { name: 'The gate' })).toBeOnTheScreen();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['AuthGate']);
});
