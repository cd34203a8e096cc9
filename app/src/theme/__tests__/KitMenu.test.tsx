/*
 * Renders KitMenu inside the provider and drives it through opening, choosing and closing on fake
 * timers, then checks its accessibility state, position and colours. The measuring mock reads the
 * shared `box` when it is called, so a test places the button by changing `box` before opening the
 * menu. Each test renders first, then calls open, then choose, because the items can be found only
 * once the menu is up. The setup before each test restores `box` and clears both item handlers, so
 * calls do not add up across tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { KitMenu } from '@/theme/KitMenu';
import { KitProvider } from '@/theme/KitProvider';
import { PHONE_COLUMN_MAX_WIDTH } from '@/theme/layout';
import { modeColors } from '@/theme/palette';

// The test renderer measures nothing; here every view stands where `box` says, as a device would
// tell, so the toolkit's menu runs its whole opening and closing.
type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
const measureInWindow = jest.mocked(
  (View as unknown as { prototype: { measureInWindow: Measure } }).prototype.measureInWindow,
);
let box = { x: 340, y: 200, width: 34, height: 34 };

const setDefault = jest.fn();
const remove = jest.fn();
const ITEMS = [
  { label: 'Set as default', onPress: setDefault },
  { label: 'Delete', onPress: remove, destructive: true },
];

/**
 * Wrapped in act so that state updates caused by the timers are applied before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = () => screen.getByRole('button', { name: 'Actions for My CV' });
/** The menu named after its button. */
const theMenu = () =>
  screen.queryAllByLabelText('Actions for My CV').find((view) => view.props.role === 'menu');
/** Presses the button and lets the menu come in. */
async function open() {
  await fireEvent.press(button());
  await later(400);
}
/**
 * The zero wait runs work that is already due but leaves the closing animation unfinished, which
 * lets the tests look at the menu in the middle of closing.
 */
async function choose(label: string) {
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await later(0);
}

async function renderMenu(brightness: 'light' | 'dark' = 'light') {
  await render(
    <KitProvider brightness={brightness}>
      <KitMenu items={ITEMS} accessibilityLabel="Actions for My CV" />
    </KitProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  box = { x: 340, y: 200, width: 34, height: 34 };
  measureInWindow.mockImplementation((callback) => callback(box.x, box.y, box.width, box.height));
  setDefault.mockReset();
  remove.mockReset();
});

afterEach(() => {
  measureInWindow.mockReset();
  jest.useRealTimers();
});

test('the button opens a menu of named items; choosing one closes it and runs the item once', async () => {
  await renderMenu();
  expect(theMenu()).toBeUndefined();
  expect(button()).toBeCollapsed();

  await open();
  // The menu is a container, not one element that a screen reader would read as a whole.
  const menu = theMenu();
  expect(menu).toBeOnTheScreen();
  expect(
    within(menu!)
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel),
  ).toEqual(['Set as default', 'Delete']);
  expect(button()).toBeExpanded();
  expect(screen.getByText('Delete')).toHaveStyle({ color: modeColors(false).errorText });

  await choose('Delete');
  expect(remove).toHaveBeenCalledTimes(1);
  expect(setDefault).not.toHaveBeenCalled();
  // The button reports collapsed as soon as the item is chosen, while the items are checked for
  // removal after another 400 ms.
  expect(button()).toBeCollapsed();
  await later(400);
  expect(screen.queryByRole('menuitem')).toBeNull();
});

// At 0 and 100 ms the second opening starts before the 400 ms the tests allow for closing have
// passed; at 400 ms it starts after them. The handler count of two shows that each round ran the
// item once.
test.each([0, 100, 400])('opens again %i ms after an item was chosen', async (wait) => {
  await renderMenu();
  await open();
  await choose('Set as default');
  await later(wait);

  await open();
  expect(button()).toBeExpanded();
  await choose('Set as default');
  expect(setDefault).toHaveBeenCalledTimes(2);
});

// The test window is wider than the phone column, which stands centred in it.
const WINDOW = Dimensions.get('window').width;
/**
 * Half of what the window has beyond the column lies on each side, so the window is twice this
 * plus the column width.
 */
const COLUMN_LEFT = (WINDOW - PHONE_COLUMN_MAX_WIDTH) / 2;

// In the first case the button ends 16 short of the column's right edge. Measured from the
// window's right edge that is the 16 plus the margin outside the column, hence right: COLUMN_LEFT
// + 16. In the second case the left edges of menu and button coincide.
test.each([
  [
    "on the column's right, to the button's right edge",
    { x: COLUMN_LEFT + PHONE_COLUMN_MAX_WIDTH - 16 - 34, width: 34 },
    { right: COLUMN_LEFT + 16 },
  ],
  [
    "on the column's left, from the button",
    { x: COLUMN_LEFT + 10, width: 34 },
    { left: COLUMN_LEFT + 10 },
  ],
])('a menu from a button %s', async (_case, where, edge) => {
  // Only x and width are replaced; y and height stay as the setup left them.
  box = { ...box, ...where };
  await renderMenu();
  await open();
  expect(screen.getByTestId('menu-view')).toHaveStyle(edge);
});

test('the menu takes the card surface of the theme', async () => {
  await renderMenu('dark');
  await open();
  expect(screen.getByTestId('menu-surface')).toHaveStyle({
    backgroundColor: modeColors(true).cardSurface,
  });
  expect(screen.getByText('Set as default')).toHaveStyle({ color: modeColors(true).ink });
});
