/*
 * Drives the kit's sheets, messages and dialogs through a real `KitProvider`, and checks the
 * settling rules of `sheetSnap` as plain functions. In the sheet tests `openWith` renders an
 * `Opener`, whose button opens a sheet and awaits it; the sheet's handles and its final result
 * land in a shared `Harness` that the test reads. Most sheet behaviour runs twice, once for the
 * modal sheet and once for the draggable one, so both keep the same contract.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KitProvider } from '@/theme/KitProvider';
import { useDialogs, type ConfirmOptions } from '@/theme/DialogHost';
import { useSheets } from '@/theme/SheetHost';
import { modeColors, Palette } from '@/theme/palette';
import { modalSheetCloses, settleSize } from '@/theme/sheetSnap';
import type { DraggableSheetOptions, SheetHandle } from '@/theme/sheetTypes';
import { useSnack } from '@/theme/SnackHost';

// Timers are faked so the sheets' animations run inside the test's steps.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so the faked one does not outlive its test.
afterEach(() => jest.useRealTimers());

/**
 * The text inside gives the button its accessible name, which is how the tests find it by role and
 * label.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** What a sheet's content does: answer, report whether it is still open, show a message. */
function CodeSheet({
  sheet,
  refreshed,
  onAgain,
}: {
  sheet: SheetHandle<string>;
  /**
   * A plain number fixed when the content is drawn, so the text changes only once the sheet's
   * render function runs again.
   */
  refreshed: number;
  onAgain: () => void;
}) {
  const snack = useSnack();
  return (
    <>
      <Text>Enter your 6-digit code</Text>
      <Text>{`refreshed ${refreshed}`}</Text>
      <Button label="Verify" onPress={() => sheet.close('123456')} />
      <Button label="Fail" onPress={() => snack.show('Invalid code', Palette.errorRed)} />
      <Button label="Again" onPress={onAgain} />
    </>
  );
}

interface Harness {
  /**
   * Gets an entry when the awaited sheet closes. An empty list therefore means the opener is still
   * waiting, while `[undefined]` means the sheet closed without a result.
   */
  results: (string | undefined)[];
  /**
   * Gets an entry each time the content is drawn, so it can hold more than one after a refresh.
   */
  handles: SheetHandle<string>[];
}

function Opener({
  harness,
  draggable,
  options,
}: {
  harness: Harness;
  draggable?: boolean;
  options?: DraggableSheetOptions;
}) {
  const { openSheet, openDraggableSheet } = useSheets();
  // A ref, not state: changing it draws nothing by itself, so "refreshed 1" can appear only
  // through `sheet.refresh()`.
  const refreshed = useRef(0);
  const open = async () => {
    // Like a screen whose sheet reads the screen's own fields: it changes
    // what the sheet reads, then asks the sheet to draw again.
    const render = (sheet: SheetHandle<string>) => {
      harness.handles.push(sheet);
      const again = () => {
        refreshed.current += 1;
        sheet.refresh();
      };
      return <CodeSheet sheet={sheet} refreshed={refreshed.current} onAgain={again} />;
    };
    // Both calls settle only when the sheet closes, so the push below marks the moment of closing.
    const result = draggable
      ? await openDraggableSheet<string>(render, options)
      : await openSheet<string>(render, options);
    harness.results.push(result);
  };
  return <Button label="Open" onPress={() => void open()} />;
}

/**
 * Leaves the sheet open with its content on screen. The harness is new on each call, so results do
 * not mix between tests.
 */
async function openWith(props: { draggable?: boolean; options?: DraggableSheetOptions } = {}) {
  const harness: Harness = { results: [], handles: [] };
  await render(
    <KitProvider brightness="light">
      <Opener harness={harness} {...props} />
    </KitProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByText('Enter your 6-digit code')).toBeTruthy();
  return harness;
}

/**
 * Waits because the content may outlast the close: the result reaches the opener first, and the
 * panel can still be animating out.
 */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByText('Enter your 6-digit code')).toBeNull());

const SCREEN = Dimensions.get('window').height;

/** Shows the sheet's message and gives back where it is placed (once faded in). */
async function showMessage() {
  await fireEvent.press(screen.getByRole('button', { name: 'Fail' }));
  // Moves the faked clock past the fade, since no time passes on its own here.
  await act(() => jest.advanceTimersByTime(300));
  const place = screen.getByRole('alert').parent!;
  return {
    place,
    // A function, so each call reads the style as it is then; a layout event sent after the
    // message is shown can still move it.
    style: () => StyleSheet.flatten(place.props.style as ViewStyle),
  };
}

describe.each([
  ['modal sheet', false],
  ['draggable sheet', true],
])('%s', (_name, draggable) => {
  test('the opener waits until the content closes it, and gets its result', async () => {
    const harness = await openWith({ draggable });
    expect(harness.results).toStrictEqual([]);
    const [handle] = harness.handles;
    expect(handle.isOpen()).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // The answer and the closed state are checked before `sheetGone`, so neither may wait for the
    // closing animation.
    expect(harness.results).toStrictEqual(['123456']);
    expect(handle.isOpen()).toBe(false);
    await sheetGone();

    // A late close (a request that finished after the user left) changes nothing.
    await act(() => handle.close('later'));
    expect(harness.results).toStrictEqual(['123456']);
  });

  test('a tap outside closes it with no result', async () => {
    const harness = await openWith({ draggable });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(harness.results).toStrictEqual([undefined]);
    await sheetGone();
  });

  test('when not dismissible, the outside is no button and a tap there leaves it open', async () => {
    const harness = await openWith({ draggable, options: { dismissible: false } });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await fireEvent.press(
      screen.getByTestId('kit-sheet-backdrop', { includeHiddenElements: true }),
    );
    expect(harness.results).toStrictEqual([]);
    expect(harness.handles[0].isOpen()).toBe(true);
    // `dismissible: false` bars only the tap outside; the content's own handle still closes the
    // sheet, and without an argument the result is `undefined`.
    await act(() => harness.handles[0].close());
    expect(harness.results).toStrictEqual([undefined]);
    await sheetGone();
  });

  test('refresh draws the content again', async () => {
    await openWith({ draggable });
    expect(screen.getByText('refreshed 0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Again' }));
    expect(screen.getByText('refreshed 1')).toBeTruthy();
  });

  test('a message shown from the sheet is drawn once, above the sheet', async () => {
    await openWith({ draggable });
    await fireEvent.press(screen.getByRole('button', { name: 'Fail' }));
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(1));
    // Drawn inside the sheet's modal layer: outside it, the sheet would cover it.
    const modal = screen.getByTestId('kit-sheet-modal');
    let node = screen.getByRole('alert').parent;
    // Climbs from the message towards the root. If the modal is not among its ancestors, the walk
    // ends at null and the check below fails.
    while (node && node !== modal) node = node.parent;
    expect(node).toBe(modal);
  });

  test('its message shows above its top edge, and its buttons still take presses meanwhile', async () => {
    const harness = await openWith({ draggable });
    // A modal sheet is as tall as its content; a draggable one rests at 70 % of the screen.
    await fireEvent.layout(screen.getByTestId('kit-sheet-panel'), { width: 390, height: 320 });
    // The test renderer measures nothing, so the modal sheet's 320 comes from the layout event
    // above. The draggable sheet's edge follows from its size as a share of the screen.
    const sheetTop = draggable ? 0.7 * SCREEN : 320;

    const message = await showMessage();
    expect(message.style().bottom).toBeGreaterThanOrEqual(sheetTop);
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(harness.results).toStrictEqual(['123456']);
  });
});

describe('a message over an open sheet', () => {
  test('stays above the keyboard when the keyboard stands higher than the sheet', async () => {
    // The sheet's top edge stands at 0.4 of the screen and the keyboard's at 0.6, so a message
    // placed by the sheet alone would end up behind the keys.
    await openWith({ draggable: true, options: { initialSize: 0.4 } });
    const keyboard = 0.6 * SCREEN;
    await act(() =>
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { height: keyboard },
      }),
    );
    const message = await showMessage();
    expect(message.style().bottom).toBeGreaterThanOrEqual(keyboard);
  });

  test('goes to the top of the screen, under the status bar, when a tall sheet leaves no room above it', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mock is shared by the whole file, so its former behaviour is kept here and put back in
    // `finally`, even when a check fails.
    const real = insets.getMockImplementation();
    insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    try {
      const harness = await openWith({
        draggable: true,
        options: { initialSize: 0.9, maxSize: 0.9 },
      });
      const message = await showMessage();
      // A message of two lines would reach under the status bar above the sheet's top edge.
      await fireEvent.layout(message.place, { width: 358, height: 64 });
      // The top inset of 47 plus a gap of 16 gives 63. `bottom` must be unset as well, or the
      // message would be held at both ends.
      expect(message.style()).toMatchObject({ top: 47 + 16 });
      expect(message.style().bottom).toBeUndefined();
      await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
      expect(harness.results).toStrictEqual(['123456']);
    } finally {
      insets.mockImplementation(real);
    }
  });
});

test('the back button closes a sheet even when a tap outside does not', async () => {
  const harness = await openWith({ options: { dismissible: false } });
  // The system back action (Escape on the web) reaches the modal as a close request.
  await fireEvent(screen.getByTestId('kit-sheet-modal'), 'requestClose');
  expect(harness.results).toStrictEqual([undefined]);
  await sheetGone();
});

describe('letting go of a dragged sheet', () => {
  // Sizes are shares of the screen's height, as in the 0.7 at which a draggable sheet rests by
  // default.
  const config = { minSize: 0.4, maxSize: 0.9, snapSizes: [0.4, 0.7, 0.9] };

  // Columns are size, speed and outcome, with positive speed upwards. At rest the nearest size
  // wins: 0.68 is 0.02 from 0.7 but 0.28 from 0.4. A flick takes the next size in its direction
  // instead, so 0.69 moving down goes to 0.4 although 0.7 is nearer.
  test.each<[string, number, number, number | 'close']>([
    ['resting near the middle', 0.68, 0, 0.7],
    ['resting near the top', 0.85, 0, 0.9],
    ['pulled above the top', 0.95, 0, 0.9],
    ['resting just under the lowest', 0.37, 0, 0.4],
    ['dragged well below the lowest', 0.3, 0, 'close'],
    ['flicked down at the lowest', 0.4, -1, 'close'],
    ['flicked up from the middle', 0.72, 1, 0.9],
    ['flicked down from the middle', 0.69, -1, 0.4],
  ])('%s', (_case, size, speed, expected) => {
    expect(settleSize(size, speed, config)).toBe(expected);
  });

  test('without snap sizes it stays where it was let go, within its range', () => {
    expect(settleSize(0.55, 0, { ...config, snapSizes: [] })).toBe(0.55);
    // 0.93 lies above `maxSize`, so it is brought back to 0.9.
    expect(settleSize(0.93, 0, { ...config, snapSizes: [] })).toBe(0.9);
  });

  // Here positive is downwards, the reverse of `settleSize`. A slow drag closes by distance: 100
  // of 300 is a third and closes, 80 is about 27 % and does not. A flick at 1.2 closes after only
  // 20 down, but not when the sheet was let go 20 above its place.
  test.each<[number, number, boolean]>([
    [100, 0, true],
    [80, 0, false],
    [20, 1.2, true],
    [-20, 1.2, false],
  ])('a 300-high modal sheet let go after %p at speed %p closes: %p', (dy, vy, closes) => {
    expect(modalSheetCloses(dy, vy, 300)).toBe(closes);
  });
});

describe('dialogs', () => {
  // Records the answer when the promise resolves, so `answers` stays empty while the dialog is
  // open.
  function Asker({ options, answers }: { options: ConfirmOptions; answers: boolean[] }) {
    const { confirm } = useDialogs();
    return (
      <Button label="Ask" onPress={() => void confirm(options).then((a) => answers.push(a))} />
    );
  }

  async function ask(options: ConfirmOptions) {
    const answers: boolean[] = [];
    await render(
      <KitProvider brightness="light">
        <Asker options={options} answers={answers} />
      </KitProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    // Returns only once the title is on screen, so callers can press the dialog's buttons straight
    // away.
    expect(await screen.findByText(options.title)).toBeTruthy();
    return answers;
  }

  const deleteResume: ConfirmOptions = {
    title: 'Delete resume?',
    message: '"My CV" will be removed from your account.',
    confirmLabel: 'Delete',
    cancelLabel: 'Keep it',
    destructive: true,
  };

  test.each([
    ['Delete', true],
    ['Keep it', false],
  ])('confirm answers %s → %p', async (label, answer) => {
    const answers = await ask(deleteResume);
    expect(screen.getByText(deleteResume.message)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The answer arrives through a promise, after the press itself has been handled, hence the
    // wait.
    await waitFor(() => expect(answers).toEqual([answer]));
    await waitFor(() => expect(screen.queryByText('Delete resume?')).toBeNull());
  });

  test('the destructive button is in the error text colour', async () => {
    await ask(deleteResume);
    // `ask` renders under the light provider, so the expected colour is read with `false`.
    expect(screen.getByText('Delete')).toHaveStyle({ color: modeColors(false).errorText });
  });
});
