/*
 * Pins down the pure functions behind the résumé builder: the body sent to the service, adding a
 * skill, when a step may be left and when two drafts count as equal. Drafts and entries are built
 * by two small helpers that fill in blanks, so each case names only the fields it is about. The
 * payload's lists are checked as JSON texts, because the body carries them as strings. Expected
 * titles are the English wording that `t` returns.
 */
import {
  addSkill,
  blankEntry,
  buildResumePayload,
  EMPTY_DRAFT,
  entryToMap,
  sameDraft,
  stepValid,
  type ResumeDraft,
  type ResumeEntry,
} from '@/screens/resumeBuilder/resumePayload';

/**
 * `fields` is spread last, so it wins over the blanks, and over `id` too if it holds one. Entries
 * in one list need different ids, hence the second argument.
 */
const entry = (fields: Partial<ResumeEntry>, id = 'e1'): ResumeEntry => ({
  ...blankEntry(id),
  ...fields,
});
/**
 * A shallow copy: lists not named in `fields` are the very arrays of `EMPTY_DRAFT`, shared by
 * every case, so a test must not change them in place.
 */
const draft = (fields: Partial<ResumeDraft>): ResumeDraft => ({ ...EMPTY_DRAFT, ...fields });

describe('the payload', () => {
  // Blank counts as empty because the title is trimmed before it is tested: '   ' becomes '', so '
  // Robin ' is trimmed in turn and gives 'Robin — resume'. The tab in the last case shows that
  // trimming covers more than spaces.
  test.each<[string, Partial<ResumeDraft>, string]>([
    ['the typed title, trimmed', { title: '  Design 2026 ', name: 'Robin' }, 'Design 2026'],
    ['the name when the title is blank', { title: '   ', name: ' Robin ' }, 'Robin — resume'],
    ['a plain title when both are empty', { title: '', name: '' }, 'My resume'],
    ['a plain title when both are blank', { title: ' ', name: '\t ' }, 'My resume'],
  ])('the title is %s', (_case, fields, title) => {
    expect(buildResumePayload(draft(fields)).title).toBe(title);
  });

  test('keys in order; lists and details as JSON texts; every entry sent, blank ones too', () => {
    const payload = buildResumePayload(
      draft({
        title: 'CV',
        name: ' Robin Hale ',
        email: ' robin@example.org',
        phone: '',
        location: 'Leeds ',
        summary: '  Calm and careful.\n',
        experience: [entry({ first: ' Designer ' }), entry({}, 'e2')],
        education: [entry({ first: 'Leeds', second: 'BA', start: '2015', end: '2018' })],
        skills: ['Excel', 'SQL'],
      }),
    );
    // The keys are compared as an array because `toStrictEqual` on two objects ignores key order.
    expect(Object.keys(payload)).toStrictEqual([
      'title',
      'summary',
      'experience',
      'education',
      'skills',
      'parsedData',
      'template',
      'isDefault',
    ]);
    expect(payload.summary).toBe('Calm and careful.');
    expect(payload.skills).toBe('["Excel","SQL"]');
    // Compared as raw text, not parsed, so the key order and the empty `phone` are held fixed as
    // well.
    expect(payload.parsedData).toBe(
      '{"name":"Robin Hale","email":"robin@example.org","phone":"","location":"Leeds"}',
    );
    // The casts below exist only for the compiler; this line is what shows at run time that the
    // list is sent as a string.
    expect(typeof payload.experience).toBe('string');
    // 'Designer' appears twice because `first` fills both `role` and `school`. The blank second
    // entry stays in the list, and neither map carries an `id`.
    expect(JSON.parse(payload.experience as string)).toStrictEqual([
      {
        role: 'Designer',
        company: '',
        degree: '',
        school: 'Designer',
        startDate: '',
        endDate: '',
        description: '',
      },
      {
        role: '',
        company: '',
        degree: '',
        school: '',
        startDate: '',
        endDate: '',
        description: '',
      },
    ]);
    expect(JSON.parse(payload.education as string)).toHaveLength(1);
    expect(payload.template).toBe('professional');
    expect(payload.isDefault).toBe(false);
  });

  test('an entry map has its seven keys in order, each trimmed, for either kind', () => {
    const map = entryToMap(
      entry({ first: ' Leeds ', second: ' BA ', start: ' 2015', end: '2018 ', description: ' x ' }),
    );
    // Turning the map into pairs makes the order count, which comparing objects would not.
    expect(Object.entries(map)).toStrictEqual([
      ['role', 'Leeds'],
      ['company', 'BA'],
      ['degree', 'BA'],
      ['school', 'Leeds'],
      ['startDate', '2015'],
      ['endDate', '2018'],
      ['description', 'x'],
    ]);
  });

  test('an empty draft still sends empty lists and details', () => {
    const payload = buildResumePayload(EMPTY_DRAFT);
    expect([payload.experience, payload.education, payload.skills]).toStrictEqual([
      '[]',
      '[]',
      '[]',
    ]);
    expect(payload.parsedData).toBe('{"name":"","email":"","phone":"","location":""}');
  });
});

describe('adding a skill', () => {
  // Null and a list mean different things to the caller: null says nothing was typed, while a
  // duplicate still returns a list. ' Teamwork' counts as a duplicate because it is trimmed before
  // the lookup.
  test.each<[string, string[], string, string[] | null]>([
    ['trims the text and adds it at the end', ['Excel'], '  Teamwork ', ['Excel', 'Teamwork']],
    ['adds nothing for a blank text', ['Excel'], '   ', null],
    ['adds nothing for an empty text', [], '', null],
    ['adds nothing when the same text is there', ['Teamwork'], ' Teamwork', ['Teamwork']],
    ['tells letter case apart', ['Teamwork'], 'teamwork', ['Teamwork', 'teamwork']],
  ])('%s', (_case, skills, text, expected) => {
    expect(addSkill(skills, text)).toStrictEqual(expected);
  });

  test('a skill already there leaves the very same list', () => {
    const skills = ['Teamwork'];
    // `toBe` checks identity; the `toStrictEqual` in the table above would also accept a fresh
    // copy.
    expect(addSkill(skills, 'Teamwork')).toBe(skills);
  });
});

// Only step 0 looks at the two texts, and it needs both. Steps 1 and 4, the latter being the last,
// pass even with blanks.
test.each<[number, string, string, boolean]>([
  [0, 'Ada', 'ada@example.org', true],
  [0, '   ', 'ada@example.org', false],
  [0, 'Ada', ' ', false],
  [0, '', '', false],
  [1, '', '', true],
  [4, '', '', true],
])('on step %i with name %j and address %j the button may be used: %s', (step, name, email, ok) => {
  expect(stepValid(step, { name, email })).toBe(ok);
});

describe('comparing drafts', () => {
  // In the added entry case the lists have lengths 1 and 0. The length check has to come first,
  // since comparing fields would read `b[0]`, which is undefined there.
  test.each<[string, Partial<ResumeDraft>, Partial<ResumeDraft>, boolean]>([
    ['equal texts are the same', { name: 'Ada' }, { name: 'Ada' }, true],
    ['a changed text differs', { summary: 'a' }, { summary: 'b' }, false],
    [
      'entries that differ only in their ids are the same',
      { experience: [entry({}, 'a')] },
      { experience: [entry({}, 'b')] },
      true,
    ],
    ['an added blank entry differs', { education: [entry({})] }, {}, false],
    [
      'a changed entry field differs',
      { experience: [entry({ end: 'x' })] },
      { experience: [entry({})] },
      false,
    ],
    ['skills in another order differ', { skills: ['A', 'B'] }, { skills: ['B', 'A'] }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameDraft(draft(a), draft(b))).toBe(same);
  });
});
