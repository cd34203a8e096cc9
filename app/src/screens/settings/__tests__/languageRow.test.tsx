/*
 * Checks that the Language row and the dialog behind it name the language the app is actually
 * drawn in. Each case sets a stored choice and the device's locales, restores the language, draws
 * the settings, then presses the row and reads which radio option is checked. The language, the
 * stored preferences and the timers outlive a single case, so they are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { switchLanguage, t } from '@/i18n';
import { restoreLanguage } from '@/i18n/restore';
import { fakePreferences, resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import { renderPages } from '@/testing/screenHarness';
import { SettingsScreen } from '@/screens/SettingsScreen';

// The fakes are loaded inside the factory because Jest runs it before this module's own imports
// are ready to use.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Takes the tags in the device's order of preference. Only `languageTag` is filled in, hence the
 * cast through `unknown`.
 */
const deviceLocales = (...tags: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(
      tags.map((languageTag) => ({ languageTag })) as unknown as ReturnType<typeof getLocales>,
    );

/** The app as it starts: the language restored first, then the settings tab drawn. */
async function startOnSettings() {
  // The language has to be restored before drawing, so that the first texts drawn are already in
  // it.
  await restoreLanguage();
  await renderPages({ MainNavigation: () => <SettingsScreen name="Ada" location="Pune" /> });
  // Advancing by 0 ms runs timers already due and lets pending promises settle, inside `act` so
  // that their state updates are drawn.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The Language row's name: "Language, <the language it shows>", in the language in use. */
const languageRowName = () =>
  screen.getByRole('button', { name: new RegExp(`^${t('settings.rows.language')}, `) }).props
    .accessibilityLabel as string;

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  jest.spyOn(ApiService, 'restoreSession').mockResolvedValue({ name: 'Ada' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The language is shared by the whole module, so it goes back to English after the real timers
  // are in place again.
  await switchLanguage('en');
});

// The row shows the language the app is drawn in, whether a stored choice or the device's
// language chose it, and the dialog checks that one.
test.each<[string, string | null, string[], string, string]>([
  ['a Hindi phone, nothing stored', null, ['hi-IN'], 'भाषा', 'हिन्दी'],
  ['a Tamil phone, nothing stored', null, ['ta-IN', 'en-IN'], 'மொழி', 'தமிழ்'],
  ['a Telugu phone, nothing stored', null, ['te-IN'], 'భాష', 'తెలుగు'],
  ['a French phone, nothing stored', null, ['fr-FR'], 'Language', 'English'],
  ['a Hindi phone, English stored', 'English', ['hi-IN'], 'Language', 'English'],
  ['a Hindi phone, Telugu stored', 'తెలుగు', ['hi-IN'], 'భాష', 'తెలుగు'],
  ['a Tamil phone, a stored text naming no language', 'Klingon', ['ta-IN'], 'மொழி', 'தமிழ்'],
])('%s', async (_case, stored, device, rowLabel, shown) => {
  // Null leaves the key unset, which is not the same as storing a text that names no language, as
  // in the 'Klingon' case.
  if (stored !== null) fakePreferences.values.set('language', stored);
  deviceLocales(...device);

  await startOnSettings();

  // The row is found through `t`, which follows the language in use; the literal label proves that
  // this is the expected one.
  expect(languageRowName()).toBe(`${rowLabel}, ${shown}`);
  await fireEvent.press(screen.getByRole('button', { name: languageRowName() }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  const checked = screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked === true)
    .map((radio) => radio.props.accessibilityLabel as string);
  // The strict comparison with a one-item list fails if no option, or more than one, is checked.
  expect(checked).toStrictEqual([shown]);
});
