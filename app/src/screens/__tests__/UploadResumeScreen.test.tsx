/*
 * Renders the résumé library screen and drives it through its buttons, menus and dialogs, with the
 * service, file picker, preferences and token store replaced by fakes. A test queues the service's
 * answers, shows the page and lets its first load finish, presses something, then reads the rows,
 * the coloured messages and the calls the service received. The number of getResumes calls tells
 * whether an action reloaded the list. Answers queued for one call are used up in order, ahead of
 * the standing answer set before each test, so the order of queueing and rendering matters.
 */
import { act, screen } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { fakeFilePicker, resetFakes } from '@/platform/fakes';
import { WrongFileTypeError } from '@/platform/filePickerErrors';
import type { PickedFile } from '@/platform/types';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import {
  advance,
  deferred,
  flush,
  GREEN,
  messages,
  press,
  pullToRefresh,
  RED,
  renderInKit,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { Palette } from '@/theme';
import { DEFAULT_BORDER } from '@/screens/resumeLibrary/ResumeRowCard';
import { UploadResumeScreen } from '@/screens/UploadResumeScreen';

// Jest lifts jest.mock calls above the imports, so the factory can't use the imported fakes and
// fetches them with requireActual. Both routes give the same module instance, which is why a value
// a test puts on a fake reaches the screen.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/filePicker', () => ({
  filePicker: jest.requireActual('@/platform/fakes').fakeFilePicker,
}));

/**
 * With a numeric id the tests can tell an id passed on unchanged (7, when setting the default)
 * from one turned into text ('7', when deleting).
 */
const UPLOADED: JsonObject = {
  id: 7,
  title: 'My CV',
  uploadSource: true,
  fileName: 'cv.pdf',
  updatedAt: '2025-03-07T10:15:00Z',
  isDefault: true,
};
/**
 * It has no title, so its row is called "Resume". 23:30 at five hours behind UTC is 04:30 UTC on 8
 * March, which the row shows as 8/3/2025, day before month.
 */
const BUILT: JsonObject = { id: 'r2', updatedAt: '2025-03-07T23:30:00-05:00' };
/**
 * No blob here, so an upload of this file is expected to pass undefined as its second argument.
 */
const PICKED: PickedFile = { path: 'file:///cache/picked-file/cv.pdf', name: 'cv.pdf', size: 9 };
const offline = () => new ApiError('network', 'The service could not be reached.');

/**
 * The answer is queued for one call, the load made on rendering. Later loads in the same test fall
 * back to the standing answer from beforeEach unless the test queues another.
 */
async function showLibrary(first: Json[] | Error = [UPLOADED, BUILT]) {
  if (first instanceof Error) api.getResumes.mockRejectedValueOnce(first);
  else api.getResumes.mockResolvedValueOnce(first);
  await renderInKit(<UploadResumeScreen />);
  await flush();
}

/**
 * Uses queryAll, which gives an empty array when no row is shown, so a hidden list can be compared
 * with [] where getAll would throw.
 */
const titles = () =>
  screen.queryAllByTestId('resume-title').map((title) => title.props.children as string);
/**
 * Found by its accessible name, which the button keeps while an upload runs, although the visible
 * text is gone then.
 */
const chooseFile = () => screen.getByRole('button', { name: 'Choose file' });
async function choose(action: 'Set as default' | 'Delete', title = 'My CV') {
  await press(screen.getByRole('button', { name: `Actions for ${title}` }));
  await press(screen.getByRole('menuitem', { name: action }));
}

let api: ServiceFake;
beforeEach(() => {
  jest.useFakeTimers();
  api = fakeService();
  resetFakes();
  api.getResumes.mockResolvedValue([UPLOADED, BUILT]);
  api.deleteResume.mockResolvedValue({ success: true });
});

afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('a spinner until the list arrives, then a row per résumé in service order', async () => {
    const list = deferred<Json[]>();
    api.getResumes.mockReturnValueOnce(list.promise);
    await renderInKit(<UploadResumeScreen />);
    expect(screen.getByLabelText('Loading your resumes')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Choose file' })).toBeNull();

    // The text entry is no record and is dropped: three entries come in, two rows and a count of 2
    // come out.
    await act(async () => list.resolve([UPLOADED, 'not a record', BUILT]));
    expect(screen.getByRole('header', { name: 'Your resumes (2)' })).toBeOnTheScreen();
    expect(titles()).toEqual(['My CV', 'Resume']);
    expect(screen.getByText('cv.pdf · 7/3/2025 · default')).toBeOnTheScreen();
    // The built résumé's time stamp is late evening west of UTC: the next day in UTC.
    expect(screen.getByText('8/3/2025')).toBeOnTheScreen();
    const [first, second] = screen.getAllByTestId('resume-row');
    expect(first).toHaveStyle({ borderColor: DEFAULT_BORDER });
    expect(second).toHaveStyle({ borderColor: Palette.lineGrey });
    expect(api.getResumes).toHaveBeenCalledTimes(1);
  });

  // The three kinds of failure share one text, while an empty list has its own: an empty account
  // must not look like a broken load.
  test.each<[string, Json[] | Error, string]>([
    ['an empty list', [], en.resumeLibrary.empty],
    ['no answer', offline(), en.resumeLibrary.loadFailed],
    ['an answer that is not JSON', new ApiError('parse', 'not JSON'), en.resumeLibrary.loadFailed],
    [
      'no list within the time limit',
      new ApiError('timeout', 'No list within 30 s.'),
      en.resumeLibrary.loadFailed,
    ],
  ])('%s: its block under the upload card', async (_case, first, text) => {
    await showLibrary(first);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Your resumes (0)' })).toBeOnTheScreen();
    expect(chooseFile()).toBeEnabled();
  });

  test('a failed reload hides the list behind the error and keeps it for the next load', async () => {
    await showLibrary();
    const refresh = () => pullToRefresh('resumes');

    // Queued after showLibrary has used up its own answer. Queued earlier, this rejection would go
    // to the first load and there would be no list to keep.
    api.getResumes.mockRejectedValueOnce(offline());
    await refresh();
    expect(screen.getByText(en.resumeLibrary.loadFailed)).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    // The count still says 2 while no row is shown: the failed reload left the list in place and
    // just covered it.
    expect(screen.getByRole('header', { name: 'Your resumes (2)' })).toBeOnTheScreen();

    const next = deferred<Json[]>();
    api.getResumes.mockReturnValueOnce(next.promise);
    await refresh();
    // The error goes as the load starts: the page shows it is loading.
    expect(screen.queryByText(en.resumeLibrary.loadFailed)).toBeNull();
    expect(screen.getByLabelText('Loading your resumes')).toBeOnTheScreen();
    await act(async () => next.resolve([BUILT]));
    expect(titles()).toEqual(['Resume']);
  });
});

describe('uploading', () => {
  test('asks the picker for one of the four kinds and sends what it picked', async () => {
    const blob = new Blob(['%PDF-1.7']);
    fakeFilePicker.next = { path: 'cv.pdf', name: 'cv.pdf', size: 8, blob };
    api.uploadResumeFile.mockResolvedValue({ error: 'Nope' });
    await showLibrary();
    await press(chooseFile());
    expect(fakeFilePicker.requests).toEqual([['pdf', 'doc', 'docx', 'txt']]);
    expect(api.uploadResumeFile).toHaveBeenCalledWith('cv.pdf', blob);
  });

  // An answer's own error text is shown as it is; a refusal without one gets uploadRefused; a
  // thrown error or an unusable answer gets uploadFailed. In the last row the résumé is there, but
  // an array in place of the parse map makes the whole answer count as failed.
  test.each<[string, JsonObject | Error, string]>([
    [
      'refused with an error',
      { error: 'Upload a PDF, DOC, DOCX or TXT file' },
      'Upload a PDF, DOC, DOCX or TXT file',
    ],
    ['refused with a null resume', { resume: null, error: 'Too big' }, 'Too big'],
    ['refused without an error', { success: false }, en.resumeLibrary.uploadRefused],
    ['no answer', offline(), en.resumeLibrary.uploadFailed],
    [
      'a time-out',
      new ApiError('timeout', 'No answer within 90 s.'),
      en.resumeLibrary.uploadFailed,
    ],
    [
      'an answer that is not JSON',
      new ApiError('parse', 'not JSON'),
      en.resumeLibrary.uploadFailed,
    ],
    [
      'a file that cannot be read',
      new ApiError('file', 'cv.pdf could not be read.'),
      en.resumeLibrary.uploadFailed,
    ],
    [
      'a parse that is not a map',
      { resume: { id: 'r9' }, parse: [1, 2] },
      en.resumeLibrary.uploadFailed,
    ],
  ])('%s: a red message, no reload, and "Choose file" again', async (_case, answer, text) => {
    fakeFilePicker.next = PICKED;
    if (answer instanceof Error) api.uploadResumeFile.mockRejectedValue(answer);
    else api.uploadResumeFile.mockResolvedValue(answer);
    await showLibrary();
    await press(chooseFile());
    expect(api.uploadResumeFile).toHaveBeenCalledWith(PICKED.path, undefined);
    expect(messages()).toEqual([[text, RED]]);
    expect(api.getResumes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Resume parsed')).toBeNull();
    expect(chooseFile()).toBeEnabled();
    expect(titles()).toEqual(['My CV', 'Resume']);
  });

  test('a stored file: busy while it uploads and the list reloads, then the parse sheet', async () => {
    fakeFilePicker.next = PICKED;
    // Two held promises, this one and the reload below, split the upload into stages that can be
    // checked one by one.
    const upload = deferred<JsonObject>();
    api.uploadResumeFile.mockReturnValue(upload.promise);
    await showLibrary();
    await press(chooseFile());
    expect(chooseFile()).toBeDisabled();
    expect(screen.queryByText('Choose file')).toBeNull();

    // Must be queued before the upload is answered, because that answer starts the reload at once.
    const reload = deferred<Json[]>();
    api.getResumes.mockReturnValueOnce(reload.promise);
    await act(async () =>
      upload.resolve({
        resume: { id: 'r3' },
        parse: { skillsFound: 12, educationEntries: 1, contactFound: true },
      }),
    );
    expect(screen.getByLabelText('Loading your resumes')).toBeOnTheScreen();
    // The sheet waits for the reload, so when it opens the new row is already in the list behind
    // it.
    expect(screen.queryByText('Resume parsed')).toBeNull();

    await act(async () => reload.resolve([{ id: 'r3', title: 'New CV' }, UPLOADED]));
    expect(titles()).toEqual(['New CV', 'My CV']);
    expect(chooseFile()).toBeEnabled();
    expect(screen.getByRole('header', { name: 'Resume parsed' })).toBeOnTheScreen();
    // The answer has no experience count and the chip says 0, whereas the missing certifications
    // give no chip at all.
    for (const chip of ['12 skills', '0 experience', '1 education', 'Contact details found']) {
      expect(screen.getByText(chip)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/certifications/)).toBeNull();
    expect(messages()).toEqual([]);

    await press(screen.getByRole('button', { name: 'Done' }));
    // The sheet slides away.
    await advance(300);
    expect(screen.queryByText('Resume parsed')).toBeNull();
  });

  test('a stored file without a parse summary reloads the list and shows no sheet', async () => {
    fakeFilePicker.next = PICKED;
    api.uploadResumeFile.mockResolvedValue({ success: true, resume: { id: 'r3' } });
    await showLibrary();
    await press(chooseFile());
    expect(api.getResumes).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Resume parsed')).toBeNull();
    expect(messages()).toEqual([]);
    expect(chooseFile()).toBeEnabled();
  });

  // The last column holds the messages expected. A cancelled pick, a file without a path and a
  // failing picker pass silently; a file of another kind is refused by name, before anything is
  // sent.
  test.each<[string, PickedFile | null | Error, [string, string][]]>([
    ['cancelled', null, []],
    ['a file without a path', { path: '', name: 'cv.pdf', size: null }, []],
    ['a picker that fails', new Error('Different document picking in progress'), []],
    [
      'a file of another kind',
      new WrongFileTypeError('photo.png', ['pdf', 'doc', 'docx', 'txt']),
      [['Only PDF, DOC, DOCX or TXT files can be chosen — "photo.png" is not one', RED]],
    ],
  ])('a pick that ends %s sends nothing', async (_case, picked, shown) => {
    fakeFilePicker.next = picked;
    await showLibrary();
    await press(chooseFile());
    expect(api.uploadResumeFile).not.toHaveBeenCalled();
    expect(messages()).toEqual(shown);
    expect(chooseFile()).toBeEnabled();
  });
});

describe('changing a résumé', () => {
  // The last column is the number of list loads: 2 when the change was made and the list fetched
  // again, 1 when it wasn't. A refusal shows the service's own error text, a lost connection the
  // app's.
  test.each<[string, JsonObject | Error, [string, string], number]>([
    ['done', { success: true }, ['Set as your default resume', GREEN], 2],
    ['refused', { error: 'Resume not found' }, ['Resume not found', RED], 1],
    ['not reachable', offline(), [en.resumeLibrary.updateFailed, RED], 1],
  ])('set as default, %s', async (_case, answer, shown, loads) => {
    if (answer instanceof Error) api.updateResume.mockRejectedValue(answer);
    else api.updateResume.mockResolvedValue(answer);
    await showLibrary();
    await choose('Set as default');
    // The id goes as the service gave it, a number here.
    expect(api.updateResume).toHaveBeenCalledWith({ id: 7, isDefault: true });
    expect(messages()).toEqual([shown]);
    expect(api.getResumes).toHaveBeenCalledTimes(loads);
  });

  test('delete asks first, naming the row; "Keep it" deletes nothing', async () => {
    // The single row has no title, so the dialog must name it by the text its row shows, "Resume".
    api.getResumes.mockResolvedValueOnce([BUILT]);
    await renderInKit(<UploadResumeScreen />);
    await flush();
    await choose('Delete', 'Resume');
    expect(screen.getByText('Delete resume?')).toBeOnTheScreen();
    expect(screen.getByText('"Resume" will be removed from your account.')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Keep it' }));
    expect(api.deleteResume).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });

  test.each<[string, JsonObject | Error, [string, string], number]>([
    ['done', { success: true, message: 'Resume deleted' }, [en.resumeLibrary.deleted, GREEN], 2],
    ['refused', { error: 'Resume not found' }, ['Resume not found', RED], 1],
    ['not reachable', offline(), [en.resumeLibrary.deleteFailed, RED], 1],
  ])('delete, confirmed, %s', async (_case, answer, shown, loads) => {
    if (answer instanceof Error) api.deleteResume.mockRejectedValue(answer);
    else api.deleteResume.mockResolvedValue(answer);
    await showLibrary();
    await choose('Delete');
    expect(screen.getByText('"My CV" will be removed from your account.')).toBeOnTheScreen();
    // The menu entry has the role menuitem, so asking for a button finds the dialog's confirm and
    // not the entry just pressed.
    await press(screen.getByRole('button', { name: 'Delete' }));
    // The id goes as its text.
    expect(api.deleteResume).toHaveBeenCalledWith('7');
    expect(messages()).toEqual([shown]);
    expect(api.getResumes).toHaveBeenCalledTimes(loads);
  });
});
