/*
 * Checks how an upload answer is sorted into outcomes and how a time limit ends a slow request.
 * Both are called directly, without rendering; the limit runs on fake time against a request that
 * reacts to nothing but its abort signal.
 */
import { ApiError } from '@/services/ApiError';
import { LOAD_LIMIT_MS, readUploadAnswer, withinLimit } from '@/data/resumes';

jest.mock('@/services/ApiService', () => ({ ApiService: {} }));

// The screen's tests go through the main outcomes; these are the edges of the answer's kinds.
describe('reading an upload answer', () => {
  // An unusable parse makes the whole answer malformed even with a resume present, while a parse
  // object counts as stored although resume is false. A numeric error is turned into text.
  test.each([
    [
      { resume: { id: 'r1' }, parse: null },
      { kind: 'stored', parse: null },
    ],
    [{ resume: { id: 'r1' }, parse: 'all of it' }, { kind: 'malformed' }],
    [
      { resume: false, parse: { skillsFound: 3 } },
      { kind: 'stored', parse: { skillsFound: 3 } },
    ],
    [{ error: 415 }, { kind: 'refused', error: '415' }],
  ])('%j is %j', (answer, outcome) => {
    expect(readUploadAnswer(answer)).toEqual(outcome);
  });
});

describe('the time limit of a load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A request that only ends when its signal fires, as one to a silent service does. */
  const silent = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new ApiError('cancelled', 'Cancelled.'))),
    );

  test('a request still running when the limit is reached fails as a time-out', async () => {
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while the clock moves.
    const outcome = withinLimit(new AbortController().signal, LOAD_LIMIT_MS, silent).catch(
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(LOAD_LIMIT_MS - 1);
    await jest.advanceTimersByTimeAsync(1);
    // The silent request can itself reject only as 'cancelled', so the 'timeout' kind has to come
    // from withinLimit.
    await expect(outcome).resolves.toMatchObject({ name: 'ApiError', kind: 'timeout' });
  });

  test('a request cancelled by its caller stays cancelled', async () => {
    const caller = new AbortController();
    const outcome = withinLimit(caller.signal, LOAD_LIMIT_MS, silent).catch(
      (error: unknown) => error,
    );
    caller.abort();
    await expect(outcome).resolves.toMatchObject({ kind: 'cancelled' });
  });

  test('an answer in time is the answer, and leaves no timer behind', async () => {
    await expect(withinLimit(new AbortController().signal, 1000, async () => 'list')).resolves.toBe(
      'list',
    );
    // A limit timer still pending after the answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
