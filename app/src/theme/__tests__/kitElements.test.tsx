/*
 * Renders the kit's shared elements inside KitProvider and checks what a user or a screen reader
 * meets: texts, roles, names, colours and the handlers that presses reach. Most tests stand alone,
 * with renderInKit supplying the theme in light mode unless told otherwise. Fallbacks get much of
 * the attention, such as pictures that fail, records without fields and headers without a page to
 * go back to. The last group compares the drawn colours with the mode's tokens and the dark
 * surfaces with the light ones.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Text } from 'react-native';

import { Kit } from '@/theme/Kit';
import { KitAvatar } from '@/theme/KitAvatar';
import { KitEmpty } from '@/theme/KitEmpty';
import { KitField } from '@/theme/KitField';
import { KitHeader, KitHeaderButton } from '@/theme/KitHeader';
import { KitJobCard } from '@/theme/KitJobCard';
import { KitListRow } from '@/theme/KitListRow';
import { KitLogo } from '@/theme/KitLogo';
import { KitProvider } from '@/theme/KitProvider';
import { KitSocialRow } from '@/theme/KitSocialRow';
import { KitSwitch } from '@/theme/KitSwitch';
import { parseColor, relativeLuminance } from '@/theme/contrast';
import { modeColors, Palette, TextSafe } from '@/theme/palette';
import type { Brightness } from '@/theme/theme';

/**
 * The elements read their colours from the provider, so a bare render would not give them the
 * theme these tests compare with.
 */
function renderInKit(ui: ReactElement, brightness: Brightness = 'light') {
  return render(<KitProvider brightness={brightness}>{ui}</KitProvider>);
}

// A 1×1 PNG and a well-formed Base64 text that is no picture ("hello world").
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const NOT_A_PICTURE = 'aGVsbG8gd29ybGQ=';

describe('KitAvatar', () => {
  // In each case the avatar has nothing it can try to show, so the initial stands in, and an empty
  // name gives "U". The "%%" text has characters outside the Base64 alphabet, and "abcde" has five
  // characters, one more than a full group of four, which cannot make a whole byte.
  test.each<[string, ComponentProps<typeof KitAvatar>, string]>([
    ['an empty name and no image', { name: '', size: 60 }, 'U'],
    ['a lower-case name', { name: 'asha', size: 60 }, 'A'],
    ['a null image', { name: 'Ravi', image: null, size: 60 }, 'R'],
    ['a relative path', { name: 'ravi', image: '/uploads/r.png', size: 60 }, 'R'],
    [
      'corrupt Base64',
      { name: 'mia', image: 'data:image/png;base64,%%not base64%%', size: 60 },
      'M',
    ],
    [
      'Base64 with a bad length',
      { name: 'mia', image: 'data:image/png;base64,abcde', size: 60 },
      'M',
    ],
  ])('with %s it shows the initial and no picture', async (_case, props, initial) => {
    await renderInKit(<KitAvatar {...props} />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByTestId('kit-avatar-picture')).toBeNull();
  });

  test('the initial is brand blue, extra bold, at 0.37 of the diameter', async () => {
    await renderInKit(<KitAvatar name="zoe" size={100} />);
    expect(screen.getByText('Z')).toHaveStyle({
      color: Palette.brandBlue,
      fontFamily: 'Poppins_800ExtraBold',
      fontSize: 37,
    });
  });

  // This is a third outcome beside initial and picture: the text decodes, so the initial is not
  // used, but its bytes match no picture type, so nothing is drawn either.
  test('well-formed Base64 that is no picture leaves the circle empty', async () => {
    await renderInKit(
      <KitAvatar name="mia" image={`data:image/png;base64,${NOT_A_PICTURE}`} size={60} />,
    );
    expect(screen.queryByText('M')).toBeNull();
    expect(screen.queryByTestId('kit-avatar-picture')).toBeNull();
  });

  // The first case declares JPEG but holds PNG bytes, and the source handed on says PNG. In the
  // second the payload is what follows the last comma, and the URL is rebuilt with the Base64 mark
  // it lacked. A web address passes through unchanged.
  test.each([
    ['a data URL', `data:image/jpeg;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    [
      'a data URL split at several commas',
      `data:image/png,x,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    ['a web address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ])(
    '%s shows the picture; when it fails to render the circle stays empty',
    async (_c, image, uri) => {
      await renderInKit(<KitAvatar name="mia" image={image} size={60} />);
      const picture = screen.getByTestId('kit-avatar-picture');
      expect(picture.props.source).toEqual({ uri });
      expect(screen.queryByText('M')).toBeNull();

      // The test renderer loads no pictures, so the failure is sent by hand. Afterwards the
      // picture is gone and the initial does not come back, which differs from the cases where
      // there was no picture to begin with.
      await fireEvent(picture, 'error', { nativeEvent: { error: 'decode failed' } });
      expect(screen.queryByTestId('kit-avatar-picture')).toBeNull();
      expect(screen.queryByText('M')).toBeNull();
    },
  );
});

describe('KitEmpty', () => {
  test('without an action label there is no button', async () => {
    await renderInKit(<KitEmpty icon="bookmark-outline" message="No saved jobs yet" />);
    expect(screen.getByText('No saved jobs yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with an action label a button at least 180 wide, growing with its label, runs the action', async () => {
    const onAction = jest.fn();
    await renderInKit(
      <KitEmpty
        icon="briefcase-outline"
        message="Nothing here"
        actionLabel="Browse jobs"
        onAction={onAction}
      />,
    );
    const button = screen.getByRole('button', { name: 'Browse jobs' });
    // The limits are a minimum and a share of the parent's width rather than a fixed width, so a
    // long or enlarged label has room to grow.
    expect(button).toHaveStyle({ minWidth: 180, maxWidth: '90%' });
    await fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('KitListRow', () => {
  test('without a trailing element it shows the chevron and runs on tap', async () => {
    const onPress = jest.fn();
    await renderInKit(<KitListRow icon="lock-outline" label="Change password" onPress={onPress} />);
    expect(screen.getByTestId('kit-list-row-chevron')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a trailing element takes the place of the chevron', async () => {
    await renderInKit(
      <KitListRow
        icon="translate"
        label="Language"
        trailing={<Text>English</Text>}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByTestId('kit-list-row-chevron')).toBeNull();
  });

  // Unlike a trailing element, a value is plain text, so the row can add it to its accessible
  // name: "Language" and "English" become "Language, English".
  test('a value takes the place of the chevron and is part of the row name', async () => {
    const onPress = jest.fn();
    await renderInKit(
      <KitListRow icon="translate" label="Language" value="English" onPress={onPress} />,
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByTestId('kit-list-row-chevron')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The surfaces are written out as literal colours instead of being read from the tokens, so a
  // changed token fails here rather than moving the expectation along with it.
  test.each<[Brightness, string, string]>([
    ['light', '#FFFFFF', Palette.ink],
    ['dark', '#1D1F29', modeColors(true).ink],
  ])(
    'in %s mode the row sits on the card surface with a readable label',
    async (mode, surface, ink) => {
      await renderInKit(
        <KitListRow icon="cog-outline" label="Settings" onPress={jest.fn()} />,
        mode,
      );
      expect(screen.getByRole('button', { name: 'Settings' })).toHaveStyle({
        backgroundColor: surface,
      });
      expect(screen.getByText('Settings')).toHaveStyle({ color: ink });
    },
  );
});

describe('KitHeader', () => {
  test('with back false there is no back button, and the title is a header', async () => {
    // The back property is left out, not passed as false, so this checks its default.
    await renderInKit(<KitHeader title="Saved jobs" />);
    expect(screen.getByRole('header', { name: 'Saved jobs' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('the back button runs onBack when given', async () => {
    const onBack = jest.fn();
    await renderInKit(<KitHeader title="Notifications" back onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // With a page to return to, one press calls goBack once; without one the press does nothing,
  // instead of asking the navigator for a step it cannot take.
  test.each([
    [true, 1],
    [false, 0],
  ])('without onBack it pops the page only when it may (canGoBack %p)', async (canGoBack, pops) => {
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    await renderInKit(
      <NavigationContext.Provider
        value={navigation as unknown as ComponentProps<typeof NavigationContext.Provider>['value']}
      >
        <KitHeader title="Job" back />
      </NavigationContext.Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(pops);
  });

  test('an action button sits at the right end', async () => {
    await renderInKit(<KitHeader title="Jobs" action={<Text>Filter</Text>} />);
    expect(screen.getByText('Filter')).toBeTruthy();
  });

  test('a header button is named for what it does and says when it is busy', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderInKit(
      <KitHeaderButton icon="check-all" accessibilityLabel="Mark all read" onPress={onPress} />,
    );
    const action = screen.getByRole('button', { name: 'Mark all read' });
    expect(action).not.toBeBusy();
    await fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole tree, so the provider has to be given again around the button.
    await rerender(
      <KitProvider brightness="light">
        <KitHeaderButton
          icon="check-all"
          accessibilityLabel="Mark all read"
          onPress={onPress}
          busy
        />
      </KitProvider>,
    );
    // The name stays the same while busy; the state is reported separately, so the button can
    // still be found by what it does.
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeBusy();
  });
});

describe('KitSwitch', () => {
  test('is a switch named for what it turns on, in its state, and reports a flip', async () => {
    const onValueChange = jest.fn();
    await renderInKit(
      <KitSwitch accessibilityLabel="Dark Mode" value={false} onValueChange={onValueChange} />,
    );
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.props.value).toBe(false);
    // The native change event is sent directly with the new state. The switch is controlled by its
    // value property, so the test checks the report to the handler and not a changed display.
    await fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('KitJobCard', () => {
  // The location is empty while isRemote is set, so "Remote" has to come from the flag. The
  // lower-case company name and the hyphen in the job type show what the card reshapes: "acme"
  // gives the monogram "AC", and "full-time" is drawn as "full time".
  const job = {
    id: 12,
    title: 'Product Designer',
    corporate: { companyName: 'acme' },
    location: '',
    isRemote: true,
    jobType: 'full-time',
    salaryMin: 30000,
    salaryMax: 50000,
  };
  const tidewater = {
    id: 9,
    title: 'Software Engineer',
    corporate: { companyName: 'Tidewater Shipping' },
  };

  test('shows the derived texts and hands its job to on-tap', async () => {
    const onPress = jest.fn();
    await renderInKit(<KitJobCard job={job} onPress={onPress} />);
    // A string given to getByText must match the whole text of one element, so "Remote" finds the
    // separate tag and not the "acme · Remote" line.
    for (const text of [
      'AC',
      'Product Designer',
      'acme · Remote',
      'Remote',
      'full time',
      '₹30000–50000',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: /Product Designer/ }));
    // The comparison is by content, so this shows that the handler gets the full record, not that
    // it is the same object.
    expect(onPress).toHaveBeenCalledWith(job);
  });

  test('without on-bookmark the card is the only button', async () => {
    await renderInKit(<KitJobCard job={job} onPress={jest.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // The label changes with the saved state and leaves out "at" when there is no company. A missing
  // title becomes "Untitled role", the same text the card shows. Each " · " inside a title or
  // company name becomes ", ", so "Lead · Platform" is read as "Lead, Platform".
  test.each<[string, ComponentProps<typeof KitJobCard>['job'], boolean, string]>([
    ['unsaved', tidewater, false, 'Save Software Engineer at Tidewater Shipping'],
    ['saved', tidewater, true, 'Remove Software Engineer at Tidewater Shipping from saved jobs'],
    ['without a company', { id: 3, title: 'Software Engineer' }, false, 'Save Software Engineer'],
    ['without a title', { id: 4 }, true, 'Remove Untitled role from saved jobs'],
    [
      'with a " · " in its names',
      { id: 5, title: 'Lead · Platform', corporate: { companyName: 'Kite · Co' } },
      false,
      'Save Lead, Platform at Kite, Co',
    ],
  ])(
    '%s: the bookmark names the job and hands it to on-bookmark',
    async (_c, record, saved, label) => {
      const onPress = jest.fn();
      const onBookmark = jest.fn();
      await renderInKit(
        <KitJobCard job={record} onPress={onPress} onBookmark={onBookmark} saved={saved} />,
      );
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(onBookmark).toHaveBeenCalledWith(record);
      // The bookmark sits on a card that can itself be pressed, so its press must not open the job
      // as well.
      expect(onPress).not.toHaveBeenCalled();
      // Cards are found by the " · " in their names; the bookmark must not be taken for one.
      const named = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
      // Exactly one name with the mark is left, the card's own, even in the case where both title
      // and company contain it.
      expect(named.filter((name: string) => name.includes(' · '))).toHaveLength(1);
      expect(named).toContain(label);
    },
  );

  // Each line has its own fallback for a missing field: "JB" for the monogram, "Hiring now" for
  // the company and a dash for the location. A card must therefore not count on a field of the
  // record being there.
  test('an empty record still draws a card', async () => {
    await renderInKit(<KitJobCard job={{}} onPress={jest.fn()} />);
    for (const text of [
      'JB',
      'Untitled role',
      'Hiring now · —',
      'Full time',
      'Salary not disclosed',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('KitField and Kit.field', () => {
  test('the hint labels the field; the counter follows the typed length', async () => {
    const onChangeText = jest.fn();
    await renderInKit(
      <KitField
        {...Kit.field('6 digit code', { icon: 'lock-outline' })}
        maxLength={6}
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByLabelText('6 digit code');
    expect(input.props.placeholder).toBe('6 digit code');
    expect(screen.getByText('0/6')).toBeTruthy();
    await fireEvent.changeText(input, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
    // No value is passed back after the change, so the field must keep count of the typed text
    // itself: three of the six characters give "3/6".
    expect(screen.getByText('3/6')).toBeTruthy();
  });

  // An empty string and a missing counterText mean different things. The empty one hides the
  // counter although maxLength is set, while leaving it out gives the count, as in the test above.
  // Replacing the check by a plain truthiness test would merge the two.
  test('counter text "" hides the counter; a given text replaces it', async () => {
    await renderInKit(
      <>
        <KitField
          {...Kit.field('Code from website', { icon: 'key-outline', counterText: '' })}
          maxLength={6}
        />
        <KitField {...Kit.field('Bio', { counterText: 'optional' })} maxLength={200} />
      </>,
    );
    expect(screen.queryByText('0/6')).toBeNull();
    expect(screen.getByText('optional')).toBeTruthy();
  });

  test('an error text shows beneath the field; the suffix is drawn', async () => {
    await renderInKit(
      <KitField hint="Email" errorText="Enter a valid email" suffix={<Text>clear</Text>} />,
    );
    // The render is in light mode, where the error colour is this text-safe red.
    expect(screen.getByText('Enter a valid email')).toHaveStyle({ color: TextSafe.errorRed });
    expect(screen.getByText('clear')).toBeTruthy();
  });
});

describe('KitLogo and KitSocialRow', () => {
  test('the logo falls back to the workspaces icon when its picture fails', async () => {
    await renderInKit(<KitLogo size={64} />);
    // The corner radius follows the size: 0.28 of 64 is 17.92. The image role and name belong to
    // the outer element that holds the picture.
    expect(screen.getByRole('image', { name: 'Vantrel Jobs logo' })).toHaveStyle({
      width: 64,
      borderRadius: 0.28 * 64,
    });
    // As with the avatar, the load failure is sent by hand, but here an icon takes the picture's
    // place instead of an empty shape.
    await fireEvent(screen.getByTestId('kit-logo-picture'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('kit-logo-picture')).toBeNull();
    expect(screen.getByTestId('kit-logo-fallback')).toBeTruthy();
  });

  test('the social row runs its two actions', async () => {
    const onGoogle = jest.fn();
    const onFingerprint = jest.fn();
    await renderInKit(<KitSocialRow onGoogle={onGoogle} onFingerprint={onFingerprint} />);
    expect(screen.getByText('or continue with')).toBeTruthy();
    expect(screen.getByText('Google')).toBeTruthy();
    // The accessible name says more than the visible "Google", so the button is found by its role
    // and full name.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock with biometrics' }));
    expect(onGoogle).toHaveBeenCalledTimes(1);
    expect(onFingerprint).toHaveBeenCalledTimes(1);
  });
});

describe('kit colours follow the mode', () => {
  test.each<Brightness>(['light', 'dark'])(
    '%s: salary, plates, chips and the social buttons take the mode colours',
    async (mode) => {
      const colours = modeColors(mode === 'dark');
      // The elements are rendered together under one provider, so a single pass per mode covers
      // them. Kit.tagChip is a plain function that returns an element, which is why it is called
      // in braces instead of being written as a tag.
      await renderInKit(
        <>
          <KitJobCard
            job={{ title: 'Pilot', corporate: { companyName: 'acme' } }}
            onPress={jest.fn()}
          />
          {Kit.tagChip('Contract')}
          <KitSocialRow onGoogle={jest.fn()} onFingerprint={jest.fn()} />
        </>,
        mode,
      );
      expect(screen.getByText('Salary not disclosed')).toHaveStyle({ color: colours.accentText });
      const monogram = screen.getByText('AC');
      expect(monogram).toHaveStyle({ color: colours.plateText });
      // The letters and the plate behind them are separate nodes; the background is on the parent,
      // as with the chip below.
      expect(monogram.parent).toHaveStyle({ backgroundColor: colours.plate });
      const chip = screen.getByText('Contract');
      expect(chip).toHaveStyle({ color: colours.chipText, fontSize: 11 });
      expect(chip.parent).toHaveStyle({ backgroundColor: colours.chip });
      // Here the surface and border are on the button itself, so no step to a parent is needed.
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toHaveStyle({
        backgroundColor: colours.socialSurface,
        borderColor: colours.socialBorder,
      });
      expect(screen.getByText('Google')).toHaveStyle({ color: colours.socialText });
    },
  );

  test('dark plates and chips are dark, not the pale blue of light mode', () => {
    const [light, dark] = [modeColors(false), modeColors(true)];
    for (const key of ['plate', 'chip', 'socialSurface'] as const) {
      // Being darker is not enough: the dark colour must have less than a quarter of the light
      // one's luminance. If a light plate had 0.8, the dark one would have to stay below 0.2,
      // which a slightly dimmed pale blue would miss.
      expect(relativeLuminance(parseColor(dark[key]))).toBeLessThan(
        relativeLuminance(parseColor(light[key])) / 4,
      );
    }
  });
});
