/*
 * Walks through the five-step résumé builder, from the pre-filled personal details to saving and
 * leaving. The builder is pushed over an opener page that keeps the résumé list in use, so a test
 * can count how often the list is fetched and see where the user ends up. The faked service
 * supplies the session record and the save answer. Since dialogs open and close over time,
 * `settle` has to run between an action that moves one and the check that follows.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { useResumes } from '@/data/resumes';
import { navigationRef, push } from '@/navigation/navigator';
import type { JsonObject } from '@/services/json';
import {
  advance,
  button,
  deferred,
  flush,
  messages,
  press,
  RED,
  renderPages,
  stubPage,
  submit,
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { Palette } from '@/theme';
import { ResumeBuilderScreen } from '@/screens/ResumeBuilderScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

const DISCARD = 'Discard this résumé?';
/**
 * The pre-fill tests compare the four values as one array, so their expected lists follow this
 * order.
 */
const PERSONAL = ['Full name', 'Email address', 'Phone number', 'Location'];

/** Lets dialogs finish opening or closing. */
const settle = () => advance(400);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

/** The page that opens the builder; it keeps the résumé list in view, as the shell may. */
function Opener() {
  // Using the list here causes the first `getResumes` call when the stack is rendered. The save
  // tests count from that: two calls after a successful save, still one after a failed save.
  const resumes = useResumes();
  return <Text accessibilityRole="header">{`Profile tab, ${resumes.data?.length ?? 0}`}</Text>;
}

/** The builder pushed over the page that opened it, as the settings tab does. */
async function openBuilder() {
  const stack = await renderPages({
    MainNavigation: Opener,
    ResumeBuilder: ResumeBuilderScreen,
    UploadResume: stubPage('Resume library', { back: true }),
  });
  await act(async () => {
    void push('ResumeBuilder');
  });
  await flush();
  return stack;
}

/** Fills the first step and moves on to `step` (counted from 0). */
async function goToStep(step: number) {
  // Continue stays disabled until both the name and the address hold text, so both are typed
  // before moving on.
  await type('Full name', 'Robin');
  await type('Email address', 'robin@example.org');
  // `goToStep(2)` presses Continue twice and lands on work experience; `goToStep(4)` reaches
  // skills, the last step. It must start on the first step.
  for (let at = 0; at < step; at += 1) await press('Continue');
}

let api: ServiceFake;
beforeEach(() => {
  jest.useFakeTimers();
  api = fakeService();
  // Defaults for a save that succeeds and an empty list; tests of refused or failed saves replace
  // the first before pressing "Save resume".
  api.createResume.mockResolvedValue({ success: true, resume: { id: 'r1' } });
  api.getResumes.mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the pre-fill', () => {
  // The record's own member wins, and null counts as absent: with `name: null` the nested "Grace"
  // is used, while the own e-mail is kept. The location is in neither place and stays empty. A
  // numeric phone becomes text.
  test.each<[string, JsonObject | null, string[]]>([
    [
      'own members',
      { name: 'Ada', email: 'ada@example.org', phone: 5550100, location: 'Leeds', user: {} },
      ['Ada', 'ada@example.org', '5550100', 'Leeds'],
    ],
    [
      'the nested user where the own member is absent or null',
      { name: null, email: 'own@example.org', user: { name: 'Grace', phone: '+1 555', x: 1 } },
      ['Grace', 'own@example.org', '+1 555', ''],
    ],
    ['nothing without a session', null, ['', '', '', '']],
  ])('fills the personal fields from %s', async (_case, record, values) => {
    api.restoreSession.mockResolvedValue(record);
    await openBuilder();
    expect(PERSONAL.map(valueOf)).toStrictEqual(values);
    expect(valueOf('Resume title')).toBe('');
  });

  // Holding the record open lets typing happen before the pre-fill arrives. The record then
  // overwrites "Typed name" with "Ada", but the title is not one of the pre-filled fields and
  // keeps its text.
  test('a late pre-fill replaces the four details typed meanwhile, not the rest', async () => {
    const record = deferred<JsonObject | null>();
    api.restoreSession.mockReturnValue(record.promise);
    await openBuilder();
    await type('Full name', 'Typed name');
    await type('Resume title', 'My CV');
    await act(async () => record.resolve({ name: 'Ada', email: 'ada@example.org' }));
    await flush();
    expect(PERSONAL.map(valueOf)).toStrictEqual(['Ada', 'ada@example.org', '', '']);
    expect(valueOf('Resume title')).toBe('My CV');
  });
});

// Spaces alone do not count as a name or an address, while spaces around real text do no harm.
test.each<[string, string, boolean]>([
  ['   ', 'robin@example.org', false],
  ['Robin', '  ', false],
  [' Robin ', ' robin@example.org ', true],
])('step one with name %j and address %j: Continue enabled %s', async (name, email, enabled) => {
  await openBuilder();
  expect(button('Continue')).toBeDisabled();
  await type('Full name', name);
  await type('Email address', email);
  if (enabled) expect(button('Continue')).toBeEnabled();
  else expect(button('Continue')).toBeDisabled();
});

test('steps keep what was typed; Back and Continue move one step', async () => {
  await openBuilder();
  await goToStep(1);
  // The step's state is given in its label and also as `aria-current`, so both have to change
  // together when the step does.
  expect(screen.getByLabelText('Step 2 of 5: Summary, current step')).toHaveProp(
    'aria-current',
    'step',
  );
  expect(screen.getByLabelText('Step 1 of 5: About you, done')).toBeOnTheScreen();
  await type('Professional summary', 'Calm.');
  // The back button is named after the step it leads to, so this press also checks the name of the
  // step before.
  await press('Back to About you');
  expect(valueOf('Full name')).toBe('Robin');
  await press('Continue');
  expect(valueOf('Professional summary')).toBe('Calm.');
});

test('removing the first of three entries renumbers the others', async () => {
  await openBuilder();
  await goToStep(2);
  expect(
    screen.getByText('Add the roles you want recruiters to see — most recent first.'),
  ).toBeOnTheScreen();
  for (const role of ['Designer', 'Editor', 'Writer']) {
    await press('Add work experience');
    // A new entry goes to the end, so the number of entry titles after adding is also the number
    // of the new one: after the second press there are two titles, and "Editor" goes into entry 2.
    const position = screen.getAllByText(/^Entry \d$/).length;
    await type(`Job title, entry ${position}`, role);
  }
  await press('Remove entry 1');
  expect(screen.getAllByText(/^Entry \d$/).map((title) => title.props.children)).toStrictEqual([
    'Entry 1',
    'Entry 2',
  ]);
  // Labels follow position but the texts belong to the entries: "Editor" moves from 2 to 1 and
  // "Writer" from 3 to 2. Checking the titles alone would miss an entry that lost its text.
  expect([valueOf('Job title, entry 1'), valueOf('Job title, entry 2')]).toStrictEqual([
    'Editor',
    'Writer',
  ]);

  await press('Continue');
  expect(screen.getByText('Add your degrees, diplomas or relevant training.')).toBeOnTheScreen();
  await press('Add education');
  // Education is a list of its own and counts from 1 again, whatever the work list holds.
  expect(screen.getByLabelText('School / university, entry 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Start year, entry 1')).toBeOnTheScreen();
});

test('skills: trimmed, added once, case-sensitive; suggestions fill and add nothing twice', async () => {
  await openBuilder();
  await goToStep(4);
  const input = () => screen.getByLabelText('Type a skill…');
  // The added skills are read from the labels of their remove buttons, in the order shown.
  const skillsShown = () =>
    screen.queryAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel);

  // A blank skill adds nothing and leaves the input as it was, unlike a duplicate, which also adds
  // nothing but clears the input.
  await type('Type a skill…', '   ');
  await press('Add skill');
  expect(input()).toHaveProp('value', '   ');
  expect(skillsShown()).toStrictEqual([]);

  await type('Type a skill…', '  Teamwork ');
  await submit(input());
  await type('Type a skill…', 'Teamwork');
  await press('Add skill');
  expect(input()).toHaveProp('value', '');
  await type('Type a skill…', 'half typed');
  // Pressing a suggestion that is already added does not remove it; it adds nothing and clears the
  // half-typed text.
  await press('Teamwork, added');
  expect(input()).toHaveProp('value', '');
  // Differs from the added "Teamwork" only in case and so counts as another skill. The list ends
  // up with both, and removing one leaves the other.
  await type('Type a skill…', 'teamwork');
  await press('Add skill');
  await press('Add Data analysis');
  expect(skillsShown()).toStrictEqual([
    'Remove Teamwork',
    'Remove teamwork',
    'Remove Data analysis',
  ]);
  expect(button('Teamwork, added')).toHaveStyle({ backgroundColor: Palette.brandBlue });
  expect(within(button('Teamwork, added')).getByText('+ Teamwork')).toHaveStyle({
    color: Palette.white,
  });
  expect(button('Add Communication')).not.toHaveStyle({ backgroundColor: Palette.brandBlue });

  await press('Remove teamwork');
  expect(skillsShown()).toStrictEqual(['Remove Teamwork', 'Remove Data analysis']);
});

describe('saving', () => {
  test('sends the résumé; the dialog leads to the library in place of the builder', async () => {
    const stack = await openBuilder();
    await goToStep(4);
    await type('Type a skill…', 'Excel');
    await press('Add skill');
    await press('Save resume');
    // No title was typed, so one is made from the name. The lists and personal details travel as
    // JSON texts, not as nested objects, which makes the key order inside `parsedData` part of
    // this comparison.
    expect(api.createResume.mock.calls).toStrictEqual([
      [
        {
          title: 'Robin — resume',
          summary: '',
          experience: '[]',
          education: '[]',
          skills: '["Excel"]',
          parsedData: '{"name":"Robin","email":"robin@example.org","phone":"","location":""}',
          template: 'professional',
          isDefault: false,
        },
      ],
    ]);
    await settle();
    expect(screen.getByText('Resume saved!')).toBeOnTheScreen();
    // The list shown below is asked for again, with the new résumé in it.
    expect(api.getResumes).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText(
        'It is now on your profile — recruiters and applications can use it right away.',
      ),
    ).toBeOnTheScreen();

    await press('See my resumes');
    await settle();
    // The typed details are already saved, so moving on to the library must not bring up the
    // discard question.
    expect(screen.queryByText(DISCARD)).toBeNull();
    expect(stack.names()).toStrictEqual(['MainNavigation', 'UploadResume']);
    // Going back leads straight to the opener, which shows that the library replaced the builder
    // and was not pushed on top of it.
    await press('Back');
    expect(stack.names()).toStrictEqual(['MainNavigation']);
  });

  test('closing the dialog keeps everything on the last step; saving again sends again', async () => {
    const stack = await openBuilder();
    await goToStep(4);
    await press('Save resume');
    await settle();
    await press(screen.getByTestId('modal-backdrop'));
    await settle();
    expect(screen.queryByText('Resume saved!')).toBeNull();
    expect(stack.names()).toStrictEqual(['MainNavigation', 'ResumeBuilder']);
    expect(button('Save resume')).toBeEnabled();
    await press('Save resume');
    // The form is not locked after a save: pressing again sends a second create request, not an
    // update of the first résumé.
    expect(api.createResume).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => void, string]>([
    [
      'a refusal shows its error',
      () => api.createResume.mockResolvedValue({ error: 'Title too long' }),
      'Title too long',
    ],
    [
      'a failed exchange says to check the connection',
      () => api.createResume.mockRejectedValue(new Error('offline')),
      en.resumeBuilder.saveFailed,
    ],
  ])('%s in red and keeps everything', async (_case, arrange, message) => {
    arrange();
    await openBuilder();
    await goToStep(4);
    await press('Add Teamwork');
    await press('Save resume');
    expect(messages()).toStrictEqual([[message, RED]]);
    expect(screen.queryByText('Resume saved!')).toBeNull();
    // The one call is the opener's own first fetch; a save that fails must not fetch the list
    // again.
    expect(api.getResumes).toHaveBeenCalledTimes(1);
    expect(button('Save resume')).toBeEnabled();
    expect(button('Teamwork, added')).toBeOnTheScreen();
  });

  test('while saving the button is busy, a second press sends nothing and Back works', async () => {
    const answer = deferred<JsonObject>();
    api.createResume.mockReturnValue(answer.promise);
    await openBuilder();
    await goToStep(4);
    await press('Save resume');
    expect(button('Save resume')).toBeBusy();
    await press('Save resume');
    expect(api.createResume).toHaveBeenCalledTimes(1);
    // The request is still running, so the user can change steps during a save. Its refusal must
    // then show up on the education step and leave Continue usable.
    await press('Back to Education');
    expect(screen.getByLabelText('Step 4 of 5: Education, current step')).toBeOnTheScreen();
    await act(async () => answer.resolve({ error: 'Quota full' }));
    await flush();
    expect(messages()).toStrictEqual([['Quota full', RED]]);
    expect(button('Continue')).toBeEnabled();
  });
});

describe('leaving', () => {
  // Two ways out, the page's own arrow and a `goBack` on the navigator. Both tests below run for
  // each, so the question cannot depend on the arrow's handler alone.
  const exits: [string, () => Promise<void>][] = [
    ['the back arrow', () => press('Back')],
    [
      'the system back',
      async () => {
        await act(async () => navigationRef.goBack());
        await flush();
      },
    ],
  ];

  test.each(exits)('by %s with something typed asks first', async (_case, leave) => {
    const stack = await openBuilder();
    await type('Resume title', 'Draft');
    await leave();
    await settle();
    expect(screen.getByText(DISCARD)).toBeOnTheScreen();
    await press('Keep editing');
    await settle();
    expect(stack.names()).toStrictEqual(['MainNavigation', 'ResumeBuilder']);
    // Choosing to stay must keep the page and its text; only then does the second attempt go on to
    // discard.
    expect(valueOf('Resume title')).toBe('Draft');

    await leave();
    await settle();
    await press('Discard');
    await settle();
    expect(stack.names()).toStrictEqual(['MainNavigation']);
  });

  // The name and address fields are not empty here, but their text came from the record. What
  // counts is a change made by the user, not whether the fields hold text.
  test.each(exits)('by %s leaves at once when only the pre-fill is there', async (_case, leave) => {
    api.restoreSession.mockResolvedValue({ name: 'Ada', email: 'ada@example.org' });
    const stack = await openBuilder();
    expect(valueOf('Full name')).toBe('Ada');
    await leave();
    await settle();
    expect(screen.queryByText(DISCARD)).toBeNull();
    expect(stack.names()).toStrictEqual(['MainNavigation']);
  });

  test('an added entry counts as typed; after a save, leaving asks nothing', async () => {
    const stack = await openBuilder();
    await goToStep(2);
    // The entry is added but left blank, and adding it is enough to make the page ask.
    await press('Add work experience');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByText(DISCARD)).toBeOnTheScreen();
    await press('Keep editing');
    await settle();

    // Two presses lead from work experience through education to skills, the step with the save
    // button.
    await press('Continue');
    await press('Continue');
    await press('Save resume');
    await settle();
    // Closing the dialog by its backdrop keeps the builder open with all its content. Leaving now
    // asks nothing because that content has been saved, not because the form is empty.
    await press(screen.getByTestId('modal-backdrop'));
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.queryByText(DISCARD)).toBeNull();
    expect(stack.names()).toStrictEqual(['MainNavigation']);
  });
});
