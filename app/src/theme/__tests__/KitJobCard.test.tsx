// The job card's applied tag and its menu of "not for me" actions, as the lists pass them.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { KitJobCard } from '@/theme/KitJobCard';
import { KitProvider } from '@/theme/KitProvider';
import { modeColors } from '@/theme/palette';
import type { Brightness } from '@/theme/theme';

// The test renderer measures nothing; the toolkit's menu opens once its anchor is measured.
type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
/**
 * jest.mocked changes the type and nothing else, so the prototype method must already be a Jest
 * mock when this runs, as React Native's Jest setup makes it. Without that, mockImplementation and
 * mockReset below would not exist on it.
 */
const measureInWindow = jest.mocked(
  (View as unknown as { prototype: { measureInWindow: Measure } }).prototype.measureInWindow,
);

/**
 * The company name holds " · " itself, the same mark that tells cards from other buttons by name.
 * That makes it a real test of the menu button, whose name must turn it into ", ", while the hide
 * item keeps it as it is.
 */
const job = {
  id: 7,
  title: 'Data Analyst',
  corporate: { companyName: 'Nimbus · Labs' },
  location: 'Pune',
};

// Fake timers go in before the render, so the menu's delays are scheduled on the clock that
// openMenu moves by hand. The measuring mock answers at once with a 44 by 44 anchor at (300, 120).
beforeEach(() => {
  jest.useFakeTimers();
  measureInWindow.mockImplementation((callback) => callback(300, 120, 44, 44));
});
afterEach(() => {
  measureInWindow.mockReset();
  jest.useRealTimers();
});

const show = (ui: React.ReactElement, brightness: Brightness = 'light') =>
  render(<KitProvider brightness={brightness}>{ui}</KitProvider>);

/**
 * The press starts the opening, and 400 ms of fake time inside act then lets the timers and the
 * state updates they cause finish. The items are looked up after this, not straight after the
 * press.
 */
async function openMenu(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(() => jest.advanceTimersByTimeAsync(400));
}

describe('the applied tag', () => {
  test.each<Brightness>(['light', 'dark'])(
    '%s: an applied job says so on the card and in its name, in the success colours',
    async (mode) => {
      const colours = modeColors(mode === 'dark');
      await show(<KitJobCard job={job} onPress={jest.fn()} applied />, mode);
      // The pattern is anchored to the title and a comma, which the card's name begins with.
      const card = screen.getByRole('button', { name: /^Data Analyst, / });
      expect(card.props.accessibilityLabel).toMatch(/, Applied$/);
      const tag = within(card).getByText('Applied');
      expect(tag).toHaveStyle({ color: colours.statusText });
      // The Text carries the colour and its parent view the background, so the two styles are
      // checked on different nodes.
      expect(tag.parent).toHaveStyle({ backgroundColor: colours.statusSuccess });
    },
  );

  test('a job not applied to has neither', async () => {
    await show(<KitJobCard job={job} onPress={jest.fn()} />);
    expect(
      screen.getByRole('button', { name: /^Data Analyst, / }).props.accessibilityLabel,
    ).not.toMatch(/Applied/);
    expect(screen.queryByText('Applied')).not.toBeOnTheScreen();
  });
});

describe('the menu', () => {
  test('offers "Not interested" and hiding the employer, each handed the job', async () => {
    const onNotInterested = jest.fn();
    const onHideEmployer = jest.fn();
    const onPress = jest.fn();
    await show(
      <KitJobCard
        job={job}
        onPress={onPress}
        onBookmark={jest.fn()}
        onNotInterested={onNotInterested}
        onHideEmployer={onHideEmployer}
      />,
    );
    // Named after the job, without the mark that tells cards from other buttons.
    const menuName = 'More actions for Data Analyst at Nimbus, Labs';
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toContain(menuName);
    expect(names.filter((name: string) => name.includes(' · '))).toHaveLength(1);

    await openMenu(menuName);
    expect(
      screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel),
    ).toStrictEqual(['Not interested', 'Hide jobs from Nimbus · Labs']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Hide jobs from Nimbus · Labs' }));
    // Advancing by 0 ms runs what is already due and the promises waiting on it, so the handler is
    // checked after the menu has passed the choice on.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onHideEmployer).toHaveBeenCalledWith(job);

    await openMenu(menuName);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Not interested' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onNotInterested).toHaveBeenCalledWith(job);
    // The count is still one from the first choice, so the second item did not run the first one's
    // action again. The card's own onPress stays unused through four presses on the menu and its
    // items.
    expect(onHideEmployer).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // A name of two spaces counts as no employer, so the hide item is left out even though its
  // handler is passed.
  test('a job that names no employer offers only "Not interested"', async () => {
    await show(
      <KitJobCard
        job={{ id: 8, title: 'Welder', corporate: { companyName: '  ' } }}
        onPress={jest.fn()}
        onNotInterested={jest.fn()}
        onHideEmployer={jest.fn()}
      />,
    );
    await openMenu(/^More actions for Welder/);
    expect(
      screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel),
    ).toStrictEqual(['Not interested']);
  });

  test('without its actions the card has no menu', async () => {
    // A bookmark handler alone does not bring the menu; it depends on its own two handlers.
    await show(<KitJobCard job={job} onPress={jest.fn()} onBookmark={jest.fn()} />);
    expect(screen.queryByRole('button', { name: /^More actions/ })).not.toBeOnTheScreen();
  });
});
