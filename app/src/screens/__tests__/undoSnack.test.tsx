// The undo message of a hidden posting: one at a time, drawn by the outlet of the page on top,
// above that page's own bar, for longer than a plain message.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { showUndo, UNDO_DURATION_MS, UndoSnackOutlet } from '@/screens/jobDetail/undoSnack';
import { advance, press } from '@/testing/screenHarness';
import { KitProvider, SNACK_DURATION_MS } from '@/theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const undoButtons = () => screen.queryAllByRole('button', { name: 'Undo' });
/** How far above the bottom of the screen the message stands. */
const bottom = () => {
  const place = screen.getByRole('alert').parent?.parent;
  return StyleSheet.flatten(place?.props.style).bottom as number;
};

async function outlets(...floors: number[]) {
  const view = await render(
    <KitProvider brightness="light">
      <Text>Page</Text>
      {floors.map((floor, index) => (
        <UndoSnackOutlet key={index} floor={floor} />
      ))}
    </KitProvider>,
  );
  return view;
}

test('Undo runs its undo once and the message goes; else it goes after its time', async () => {
  const undo = jest.fn();
  await outlets(0);
  await act(async () => showUndo('Hidden.', undo));
  await advance(0);
  expect(screen.getByRole('alert')).toHaveTextContent('Hidden.');
  await press('Undo');
  expect(undo).toHaveBeenCalledTimes(1);
  expect(undoButtons()).toHaveLength(0);

  await act(async () => showUndo('Hidden again.', undo));
  await advance(0);
  await advance(SNACK_DURATION_MS);
  expect(undoButtons()).toHaveLength(1);
  await advance(UNDO_DURATION_MS - SNACK_DURATION_MS);
  expect(undoButtons()).toHaveLength(0);
  expect(undo).toHaveBeenCalledTimes(1);
});

test('a new message takes the place of the one shown, whose undo no longer runs', async () => {
  const first = jest.fn();
  const second = jest.fn();
  await outlets(0);
  await act(async () => showUndo('First.', first));
  await advance(0);
  await advance(UNDO_DURATION_MS - 1000);
  await act(async () => showUndo('Second.', second));
  await advance(0);
  // The second has a whole time of its own.
  await advance(1000);
  expect(screen.getByRole('alert')).toHaveTextContent('Second.');
  await press('Undo');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

test('the page opened last draws it, above its own bar; once it closes, the one under it does', async () => {
  // Home under the shell's bar, and a job's page above its own.
  const pages = (...floors: number[]) => (
    <KitProvider brightness="light">
      {floors.map((floor) => (
        <UndoSnackOutlet key={floor} floor={floor} />
      ))}
    </KitProvider>
  );
  const view = await render(pages(86));
  await act(async () => showUndo('Hidden.', jest.fn()));
  await advance(0);
  expect(bottom()).toBe(16 + 86);

  await view.rerender(pages(86, 74));
  expect(undoButtons()).toHaveLength(1);
  expect(bottom()).toBe(16 + 74);

  await view.rerender(pages(86));
  expect(undoButtons()).toHaveLength(1);
  expect(bottom()).toBe(16 + 86);
});
