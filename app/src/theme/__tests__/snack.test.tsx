/*
 * Drives the kit's message queue from the outside: each test gives a small screen a list of
 * presses, taps the resulting buttons and reads the alerts that appear. Time runs on fake timers,
 * and a tap itself uses up 300 ms of it, so the later waits subtract that share to land exactly on
 * the last millisecond of a message. The remaining tests look at the failure without a provider
 * and at how high a message floats over a bottom bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { KitProvider } from '@/theme/KitProvider';
import {
  SNACK_DURATION_MS,
  SnackColors,
  useSnack,
  useSnackBottomInset,
  type SnackOptions,
} from '@/theme/SnackHost';

type Press = [label: string, text: string, color: string, options?: SnackOptions];

/**
 * The label is both the React key and the name a button is found by, so labels must differ from
 * one another and from "hide".
 */
function Screen({ presses }: { presses: Press[] }) {
  const snack = useSnack();
  return (
    <>
      {presses.map(([label, text, color, options]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => snack.show(text, color, options)}
        >
          <Text>{label}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => snack.hide()}>
        <Text>hide</Text>
      </Pressable>
    </>
  );
}

async function renderScreen(presses: Press[]) {
  await render(
    <KitProvider brightness="light">
      <Screen presses={presses} />
    </KitProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// A message fades in over 180 ms; until then it is not yet seen.
const FADE_MS = 300;
/**
 * Uses up FADE_MS of the current message's display time on every call, which the waits in the
 * tests have to count in.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(FADE_MS);
}
/**
 * Gives an array, so two alerts at once or none show up as a wrong length.
 */
const shown = () =>
  screen.queryAllByRole('alert').map((alert) => within(alert).getByText(/.+/).props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message floats in its role colour with corners 10 for 4 seconds', async () => {
  await renderScreen([['fail', 'Invalid code', SnackColors.error]]);
  await press('fail');
  const alert = screen.getByRole('alert');
  // The error role draws its deeper red so the white text stays readable.
  expect(alert).toHaveStyle({ backgroundColor: '#D0343A', borderRadius: 10 });
  expect(alert.props.accessibilityLiveRegion).toBe('polite');
  expect(screen.getByText('Invalid code')).toHaveStyle({ color: '#FFFFFF' });

  // With a duration of 4000 ms, 300 ms went by in the press; 3699 ms more stops at 3999 ms.
  await advance(SNACK_DURATION_MS - FADE_MS - 1);
  expect(screen.getByText('Invalid code')).toBeTruthy();
  await advance(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('messages queue: the next one shows when the first has had its 4 seconds', async () => {
  await renderScreen([
    ['one', 'Saved', SnackColors.success],
    ['two', 'Check your inbox', SnackColors.info, { radius: 14 }],
  ]);
  await press('one');
  await press('two');
  expect(shown()).toEqual(['Saved']);

  // Two presses took 600 ms, so this wait of 3399 ms also ends at 3999 ms after the first message
  // appeared.
  await advance(SNACK_DURATION_MS - 2 * FADE_MS - 1);
  expect(shown()).toEqual(['Saved']);
  // One millisecond ends the first message, and the 300 ms let the second fade in.
  await advance(1 + FADE_MS);
  expect(shown()).toEqual(['Check your inbox']);
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#3D5CF5', borderRadius: 14 });
  await advance(SNACK_DURATION_MS);
  expect(shown()).toEqual([]);
});

test('replaceCurrent hides the message at once and gives the new one its full 4 seconds', async () => {
  await renderScreen([
    ['first', 'Could not open the browser', SnackColors.warning],
    ['second', 'Signed in', SnackColors.success, { replaceCurrent: true }],
  ]);
  await press('first');
  // The first message is 3300 ms old when the second is pressed. Had the new one inherited the old
  // timer, it would be gone 700 ms later, long before the check below.
  await advance(3000);
  await press('second');
  expect(shown()).toEqual(['Signed in']);

  await advance(SNACK_DURATION_MS - FADE_MS - 1);
  expect(shown()).toEqual(['Signed in']);
  await advance(1);
  expect(shown()).toEqual([]);
});

test('hide removes the message shown and lets the queued one follow', async () => {
  await renderScreen([
    ['a', 'First', SnackColors.info],
    ['b', 'Second', SnackColors.info],
  ]);
  await press('a');
  await press('b');
  await press('hide');
  expect(shown()).toEqual(['Second']);
  await press('hide');
  expect(shown()).toEqual([]);
});

test('useSnack outside the provider names what is missing', async () => {
  // React reports the thrown error on the console as well; keep the output clean.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await expect(render(<Screen presses={[]} />)).rejects.toThrow('SnackHost');
  } finally {
    quiet.mockRestore();
  }
});

test('a bottom bar registered with useSnackBottomInset lifts messages above it while it is active', async () => {
  function Shell({ active }: { active: boolean }) {
    useSnackBottomInset(64, active);
    return <Screen presses={[['go', 'Saved', SnackColors.success]]} />;
  }
  // The offset sits on the element around the alert, not on the alert itself.
  const place = () => screen.getByRole('alert').parent;
  const { rerender } = await render(
    <KitProvider brightness="light">
      <Shell active />
    </KitProvider>,
  );
  await press('go');
  expect(place()).toHaveStyle({ bottom: 16 + 64 });
  await rerender(
    <KitProvider brightness="light">
      <Shell active={false} />
    </KitProvider>,
  );
  // No second press is made: the message already on screen has to move from 80 down to 16.
  expect(place()).toHaveStyle({ bottom: 16 });
});
