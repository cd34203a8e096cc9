/*
 * Exercises pages whose module is fetched on demand, from the shared fetch to drawing, retrying
 * and leaving them, and the putting off of a task until idle time. Most cases wrap a mocked fetch
 * in a chunk, make a page of it, render that through the screen harness and settle the fetch by a
 * preset answer or by hand. The number of fetches then tells whether a load was shared, kept or
 * repeated. Rendered cases share one `navigationRef`, so the stack is cut back to its bottom page
 * after each; the idle cases render nothing and run on fake timers.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { switchLanguage } from '@/i18n';
import { ta } from '@/i18n/ta';
import { deferred, renderPages, stubPage } from '@/testing/screenHarness';
import { chunk, lazyPage, LOADING_INDICATOR_DELAY_MS, whenIdle } from '@/navigation/lazyPage';
import { navigationRef, push, resetTo } from '@/navigation/navigator';
import type { PageName, PageProps } from '@/navigation/pages';

type Module = { JobPage: ComponentType<NativeStackScreenProps<PageProps, 'JobDetail'>> };

/**
 * Writes the title from the route's record, so "Job page: Designer" proves both that the module
 * was drawn and that the lazy wrapper passed the route on.
 */
function JobPage({ route }: NativeStackScreenProps<PageProps, 'JobDetail'>) {
  return <Text>Job page: {'job' in route.params ? String(route.params.job.title) : ''}</Text>;
}
const MODULE: Module = { JobPage };
/**
 * A function, so that each rejection gets an error of its own. Its text holds the word "failed",
 * which the `toThrow('failed')` check matches as a substring.
 */
const offline = () => new Error('Loading module laterPages.js failed.');

/** A chunk whose fetches the test answers, and the page it gives. */
function lazyJobPage(fetchModule: () => Promise<Module>) {
  // The mock falls through to `fetchModule` unless a case queues an answer: after one
  // `mockRejectedValueOnce`, the first fetch fails and the second gets what `fetchModule` gives.
  const fetch = jest.fn(fetchModule);
  const source = chunk(fetch);
  // The harness hands every page its route, as the app's stack does.
  return { fetch, source, Page: lazyPage(source, (module) => module.JobPage) as ComponentType };
}

const JOB = { job: { id: 'j1', title: 'Designer' } };

/** The job page opened over a stub page, as a press in the app would open it. */
async function openOverStub(Page: ComponentType) {
  await renderPages({ Companies: stubPage('Companies page'), JobDetail: Page });
  // The promise of `push` is dropped because it settles when the pushed page leaves the stack;
  // awaited here, it would keep `act` from ending while the job page is open.
  await act(async () => void push('JobDetail', JOB));
}

afterEach(async () => {
  // Comes first, so that the reset below does not wait on a fake clock nobody advances.
  jest.useRealTimers();
  // A pushed page left on the stack would keep the next test waiting.
  const bottom = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0] : undefined;
  // A stack of Companies and JobDetail goes back to Companies alone. Cases that rendered nothing,
  // or a single page, have nothing to undo and skip this.
  if (bottom && navigationRef.canGoBack()) await act(async () => resetTo(bottom.name as PageName));
});

describe('chunk', () => {
  test('loads once, however many ask at the same time, and keeps what it loaded', async () => {
    const { fetch, source } = lazyJobPage(() => Promise.resolve(MODULE));
    expect(source.loaded()).toBeUndefined();

    // Both calls are made before the fetch can answer, so the second has to join the first one's
    // pending load.
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect(first).toBe(MODULE);
    expect(second).toBe(MODULE);
    expect(source.loaded()).toBe(MODULE);
    // Asks once more after the load has ended; the count of 1 below therefore covers the kept
    // module as well as the shared request.
    await source.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next one, and tells nobody it loaded', async () => {
    const { fetch, source } = lazyJobPage(() => Promise.resolve(MODULE));
    fetch.mockRejectedValueOnce(offline());
    const listener = jest.fn();
    // Subscribed before the first attempt, so the single call counted at the end belongs to the
    // load that succeeded.
    source.subscribe(listener);

    await expect(source.load()).rejects.toThrow('failed');
    expect(source.loaded()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();

    await expect(source.load()).resolves.toBe(MODULE);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a lazy page', () => {
  test('draws at once, with its props, when its chunk is loaded already', async () => {
    const { source, Page } = lazyJobPage(() => Promise.resolve(MODULE));
    await source.load();
    // Spied on after the load above, so that it records nothing but what the page itself asks for.
    const load = jest.spyOn(source, 'load');

    await renderPages({ JobDetail: Page }, { initialProps: JOB });
    expect(screen.getByText('Job page: Designer')).toBeOnTheScreen();
    // Drawn from what was loaded, not after asking for it again.
    expect(load).not.toHaveBeenCalled();
  });

  test('while it loads, shows its background only, then a progress circle, then the page', async () => {
    // Stays pending until the case resolves it, which holds the page in its loading state for as
    // long as the checks need.
    const load = deferred<Module>();
    const { Page } = lazyJobPage(() => load.promise);
    // Taken before rendering, so that the span measured below covers the page's whole wait for the
    // indicator.
    const shown = Date.now();
    await renderPages({ JobDetail: Page }, { initialProps: JOB });

    // `queryBy` looks once, now, while `findBy` on the next line keeps looking until the circle
    // appears. Swapping them would lose the check that the circle is held back at first.
    expect(screen.queryByLabelText(en.pageLoad.loading)).toBeNull();
    expect(await screen.findByLabelText(en.pageLoad.loading)).toBeOnTheScreen();
    expect(Date.now() - shown).toBeGreaterThanOrEqual(LOADING_INDICATOR_DELAY_MS);
    expect(screen.queryByText(/Job page/)).toBeNull();

    await act(async () => load.resolve(MODULE));
    expect(screen.getByText('Job page: Designer')).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.pageLoad.loading)).toBeNull();
  });

  test('a failed load shows a message, and Try Again loads it again', async () => {
    const { fetch, Page } = lazyJobPage(() => Promise.resolve(MODULE));
    fetch.mockRejectedValueOnce(offline());
    await openOverStub(Page);

    expect(await screen.findByText(en.pageLoad.failed)).toBeOnTheScreen();
    expect(screen.queryByText(/Job page/)).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: en.pageLoad.retry }));
    expect(await screen.findByText('Job page: Designer')).toBeOnTheScreen();
    expect(screen.queryByText(en.pageLoad.failed)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a retry that fails again shows the message again', async () => {
    const { fetch, Page } = lazyJobPage(() => Promise.reject(offline()));
    await openOverStub(Page);
    await userEvent.press(await screen.findByRole('button', { name: en.pageLoad.retry }));

    expect(await screen.findByText(en.pageLoad.failed)).toBeOnTheScreen();
    // One fetch for the opening and one for the press: the page has not gone on trying by itself.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a page that failed to load can be left with Go Back; alone on the stack it has no Go Back', async () => {
    const { Page } = lazyJobPage(() => Promise.reject(offline()));
    await openOverStub(Page);
    await userEvent.press(await screen.findByRole('button', { name: en.pageLoad.back }));
    expect(screen.getByText('Companies page')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Companies');

    // The same chunk fails again, now with JobDetail as the sole route, so there is no page
    // beneath to go back to.
    await act(async () => resetTo('JobDetail', JOB));
    expect(await screen.findByText(en.pageLoad.failed)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.pageLoad.back })).toBeNull();
  });

  test('in Tamil, the progress circle, the message and its buttons are in Tamil', async () => {
    // The language outlives the case, hence the `finally`: the other cases look up English texts
    // and would miss them if a failed check left Tamil on.
    await act(() => switchLanguage('ta'));
    try {
      const load = deferred<Module>();
      const { Page } = lazyJobPage(() => load.promise);
      await openOverStub(Page);
      expect(await screen.findByLabelText(ta.pageLoad.loading)).toBeOnTheScreen();

      await act(async () => load.reject(offline()));
      expect(await screen.findByText(ta.pageLoad.failed)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: ta.pageLoad.retry })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: ta.pageLoad.back })).toBeOnTheScreen();
    } finally {
      await act(() => switchLanguage('en'));
    }
  });

  test('a chunk that failed before the page opened (a prefetch while offline) is loaded again by the page', async () => {
    const { fetch, source, Page } = lazyJobPage(() => Promise.resolve(MODULE));
    fetch.mockRejectedValueOnce(offline());
    // Uses up the queued failure before any page exists, so the page's own request is the second
    // fetch, the one that succeeds.
    await expect(source.load()).rejects.toThrow();

    await renderPages({ JobDetail: Page }, { initialProps: JOB });
    expect(await screen.findByText('Job page: Designer')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  afterEach(() => {
    // Removed rather than left in place, because the timer-only case runs after the one that
    // installs them and must find neither.
    delete idle.requestIdleCallback;
    delete idle.cancelIdleCallback;
  });

  test.each([
    ['with idle callbacks', true],
    ['on a timer only', false],
  ])('runs the task once the wait is over, %s', (_case, hasIdle) => {
    jest.useFakeTimers();
    const idleTasks: (() => void)[] = [];
    if (hasIdle) {
      // Keeps the callback without running it, so the case decides when idle time comes. The
      // handle returned is the array's new length, 1 for the first task.
      idle.requestIdleCallback = (run: () => void) => idleTasks.push(run);
      idle.cancelIdleCallback = jest.fn();
    }
    const task = jest.fn();
    whenIdle(task, 1000);

    // Stops one millisecond short of the wait of 1000, so the next step of 1 lands exactly on its
    // end.
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    if (hasIdle) {
      // With idle callbacks, the end of the wait merely queues the task; it runs when the stored
      // callback is called.
      expect(task).not.toHaveBeenCalled();
      expect(idleTasks).toHaveLength(1);
      idleTasks[0]!();
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('cancelled, the task never runs: before the wait is over or while it waits for idle time', () => {
    jest.useFakeTimers();
    const task = jest.fn();
    // `whenIdle` returns its cancel function, called here at once, while the 500 ms timer is still
    // pending.
    whenIdle(task, 500)();
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();

    const cancelIdle = jest.fn();
    // Hands out 7 as the handle and forgets the callback; the same 7 has to come back to
    // `cancelIdleCallback`.
    idle.requestIdleCallback = () => 7;
    idle.cancelIdleCallback = cancelIdle;
    const cancel = whenIdle(task, 0);
    // Fires the zero-delay timer, moving the task on to its wait for idle time. Without this step
    // `cancel` would meet the timer again and not the idle request.
    jest.advanceTimersByTime(0);
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
    expect(task).not.toHaveBeenCalled();
  });
});
