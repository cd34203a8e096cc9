/*
 * Drives the navigation helpers against a rendered stack of stub pages and reads the outcome from
 * the stack's routes and their keys. The first case runs before anything is rendered, since it
 * needs `navigationRef` not to be ready. The promise of `push` stays pending while its page is in
 * the stack, so the cases watch it through a flag instead of awaiting it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderPages, stubPage } from '@/testing/screenHarness';
import { navigationRef, pop, push, replace, resetTo } from '@/navigation/navigator';

const PAGES = {
  Companies: stubPage('Companies page'),
  Notifications: stubPage('Notifications page'),
  SavedJobs: stubPage('Saved jobs page'),
  JobDetail: stubPage('Job page'),
  FindJobs: stubPage('Search page'),
};

const JOB = { id: 'j1', title: 'Designer' };

/** Runs a navigation the way a press would, with the updates it causes. */
const navigate = (change: () => unknown) =>
  act(async () => {
    // The result is not returned: given the promise of a `push`, `act` would wait for a page that
    // is still open.
    change();
  });

/** The routes of the stack, bottom first. */
const routes = () => navigationRef.getRootState()?.routes ?? [];

/** A push that reports whether it has settled. */
function tracked(pushed: Promise<void>): () => boolean {
  // A promise cannot be asked whether it has settled, so its `then` flips a flag that the returned
  // function reads.
  let settled = false;
  void pushed.then(() => (settled = true));
  return () => settled;
}

/** The stack with Companies at the bottom and Notifications pushed above it. */
async function twoPages() {
  const stack = await renderPages(PAGES, { initialPage: 'Companies' });
  await navigate(() => push('Notifications'));
  expect(stack.names()).toEqual(['Companies', 'Notifications']);
  // The key names this one entry of the stack, whichever page it shows, which is how `replace` can
  // be aimed at a page below the top.
  const bottomKey = routes()[0]?.key;
  return { stack, bottomKey };
}

test('the helpers refuse to navigate before the page stack is shown', () => {
  expect(() => push('Notifications')).toThrow('The page stack is not ready yet');
  expect(() => replace('Notifications')).toThrow('The page stack is not ready yet');
  expect(() => resetTo('Notifications')).toThrow('The page stack is not ready yet');
  // Unlike the others, `pop` without a stack is let pass in silence.
  expect(() => pop()).not.toThrow();
});

describe('replace', () => {
  test('asked by the bottom page, it exchanges that page and leaves the top one', async () => {
    const { stack, bottomKey } = await twoPages();

    await navigate(() => replace('SavedJobs', undefined, bottomKey));

    expect(stack.names()).toEqual(['SavedJobs', 'Notifications']);
    expect(stack.current()).toBe('Notifications');
    // A new key means a new entry, not the old one with another name.
    expect(routes()[0]?.key).not.toBe(bottomKey);
  });

  test('without a source, it exchanges the top page', async () => {
    const { stack, bottomKey } = await twoPages();

    await navigate(() => replace('JobDetail', { job: JOB }));

    expect(stack.names()).toEqual(['Companies', 'JobDetail']);
    expect(routes()[0]?.key).toBe(bottomKey);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ job: JOB });
    expect(screen.getByRole('header', { name: 'Job page' })).toBeOnTheScreen();
  });
});

describe('push settles when its page has left the stack', () => {
  test('not while pages come and go above it, but when it is popped', async () => {
    const stack = await renderPages(PAGES, { initialPage: 'Companies' });
    let left = () => false;
    await navigate(() => (left = tracked(push('Notifications'))));

    await navigate(() => push('JobDetail', { job: JOB }));
    await navigate(() => pop());
    expect(stack.names()).toEqual(['Companies', 'Notifications']);
    // The page popped was JobDetail; the promise belongs to Notifications, which is on top again
    // but has never left.
    expect(left()).toBe(false);

    await navigate(() => pop());
    expect(stack.names()).toEqual(['Companies']);
    expect(left()).toBe(true);
  });

  test('when it is replaced, or the stack is reset, and not when another page is replaced', async () => {
    const { bottomKey } = await twoPages();
    let replaced = () => false;
    let reset = () => false;
    await navigate(() => (replaced = tracked(push('SavedJobs'))));
    await navigate(() => (reset = tracked(push('JobDetail', { job: JOB }))));

    // Aims at Companies, three entries below the top, and turns it into FindJobs; neither tracked
    // page is touched.
    await navigate(() => replace('FindJobs', { initialQuery: 'x' }, bottomKey));
    expect(replaced()).toBe(false);

    // Index 2 is SavedJobs: the stack now reads FindJobs, Notifications, SavedJobs, JobDetail.
    await navigate(() => replace('Companies', undefined, routes()[2]?.key));
    expect(routes().map((route) => route.name)).toEqual([
      'FindJobs',
      'Notifications',
      'Companies',
      'JobDetail',
    ]);
    expect(replaced()).toBe(true);
    // JobDetail sits above the exchanged page and stays open, so its promise is still pending.
    expect(reset()).toBe(false);

    await navigate(() => resetTo('Companies'));
    expect(reset()).toBe(true);
  });
});

describe('resetTo', () => {
  test('leaves only the given page, with its props, and nothing to go back to', async () => {
    const { stack } = await twoPages();
    await navigate(() => push('JobDetail', { job: JOB }));

    await navigate(() => resetTo('FindJobs', { initialQuery: 'nurse' }));

    expect(stack.names()).toEqual(['FindJobs']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ initialQuery: 'nurse' });
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByRole('header', { name: 'Search page' })).toBeOnTheScreen();

    // With a single page left, `pop` has nothing to remove and leaves the stack as it is.
    await navigate(() => pop());
    expect(stack.names()).toEqual(['FindJobs']);
  });
});
