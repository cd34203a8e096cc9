// The account's data with the app's own service client behind it: each request goes over HTTP to
// a server on this machine that answers as the case needs, so what is sent, what each answer
// means and what a deletion leaves on the device are what the client and the data layer do
// together.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { en } from '@/i18n';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  AUTH_TOKEN_KEY,
  REMEMBERED_EMAIL_KEY,
  REMEMBER_ME_KEY,
  USER_DATA_KEY,
} from '@/services/preferenceKeys';
import { installRealFetch } from '@/testing/realFetch';
import {
  advance,
  fakePreferences,
  fakeTokenStore,
  resetFakes,
  testQueryClient,
} from '@/testing/screenHarness';
import { startTestServer, type Reply, type TestServer } from '@/testing/testServer';
import {
  accountDataKeys,
  PRIVACY_NOTICE_VERSION,
  useAccountDeletion,
  useConsent,
  useConsentedRegistration,
  useConsentWithdrawal,
  useDataExport,
  type ConsentState,
  type DeletionOutcome,
} from '@/data/accountData';
import { cacheKeyOf } from '@/data/cachePolicy';
import { devicePersisters } from '@/data/deviceCache';
import { DataProvider } from '@/data/queryClient';
import { useSessionUser } from '@/data/session';

/**
 * Set to the test server's address before each test. The prefix "mock" is needed: Jest lifts
 * jest.mock above the other statements and lets a factory refer to an outer variable like this one
 * only when its name starts that way.
 */
let mockServiceUrl = '';
// serviceUrl reads the variable on each call, because the real one would keep its first result,
// and the address is known only once the server has started. The rest of the config stays real.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  serviceUrl: () => mockServiceUrl,
}));
// The fakes are fetched inside the factories, which cannot use this file's imports. The tests seed
// and inspect fakePreferences and fakeTokenStore directly, so the modules under test must be given
// those same objects.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
// The copy is written when the test says, not on a page-hidden event.
jest.mock('@/data/appHidden', () => ({ onAppHidden: () => () => undefined }));

/**
 * Stored as the signed-in user before each test. The id is also what the key of the copy on the
 * device is made from, as in cacheKeyOf('u1').
 */
const ASHA: JsonObject = { id: 'u1', name: 'Asha', email: 'asha@vantrel.example' };

/**
 * One server and one fetch serve the whole file; the server is reset before each test, so the
 * requests counted belong to that test alone.
 */
let server: TestServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  server = await startTestServer();
});

// A listening socket keeps a Node process alive, so the close is awaited.
afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(async () => {
  // Only the clock is fake: the sockets and the callbacks that read them run as they would.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The order counts: the fakes are emptied first, then the address, the token and the user are
  // put in place, and ApiService.init runs last, since the requests below are expected to carry
  // tok-u1.
  resetFakes();
  server.reset();
  mockServiceUrl = server.url;
  fakeTokenStore.values.set(AUTH_TOKEN_KEY, 'tok-u1');
  fakePreferences.values.set(USER_DATA_KEY, JSON.stringify(ASHA));
  await ApiService.init();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A hook under a fresh data cache of its own. */
async function renderWithCache<T>(hook: () => T) {
  // A new client for each call, so that nothing cached by one test answers for another. It is
  // returned beside the hook's result for the tests that look at what a mutation wrote to the
  // cache.
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataProvider client={client}>{children}</DataProvider>
  );
  return { client, ...(await renderHook(hook, { wrapper })) };
}

/** What the server received, as [method, path, bearer, body]. */
const received = () =>
  server.received.map(({ method, path, headers, body }) => [
    method,
    path,
    headers.authorization,
    body.length ? JSON.parse(body.toString('utf8')) : undefined,
  ]);

/**
 * True only while the running client and the token store both hold a token, so an outcome that
 * keeps the session is checked in the app and on the device.
 */
const signedIn = () => ApiService.hasToken && fakeTokenStore.values.has(AUTH_TOKEN_KEY);

describe('deleting the account', () => {
  // Runs one deletion to its end. A refusal resolves like a success, so what the service decided
  // is read from the outcome's kind; a rejection would escape from here, which is why the server
  // error below calls the hook itself.
  async function deleteWith(proof: { password: string; code?: string }, reply: Reply) {
    server.respond(reply);
    const { result } = await renderWithCache(() => useAccountDeletion());
    let outcome: DeletionOutcome | undefined;
    // The outcome leaves through a variable, so that act can flush the updates the mutation causes
    // before anything is checked.
    await act(async () => {
      outcome = await result.current.mutateAsync(proof);
    });
    return outcome;
  }

  // Spaces at both ends belong to the password and must arrive as typed. Without an authenticator
  // code the body has no code member at all, neither null nor blank.
  test.each<[string, { password: string; code?: string }, JsonObject]>([
    ['the password alone', { password: ' pass word ' }, { password: ' pass word ' }],
    [
      'the password and the authenticator code',
      { password: 'secret', code: '123456' },
      { password: 'secret', code: '123456' },
    ],
  ])('sends %s, with the session, once', async (_case, proof, body) => {
    await deleteWith(proof, { json: { success: true } });
    // A confirmed deletion may be followed by a sign-out request, which is set aside. What is left
    // must be exactly one request, so a deletion sent twice fails here.
    const deletions = received().filter(([, path]) => path !== '/api/auth/logout');
    expect(deletions).toStrictEqual([['POST', '/api/account/delete', 'Bearer tok-u1', body]]);
  });

  // Status and body decide together: a 200 that carries an error is a refusal and keeps the
  // session. An empty error text is replaced by the app's own words, since the user would
  // otherwise see a blank message. Among these answers only a confirmed deletion and a 401 end the
  // session.
  test.each<[string, Reply, DeletionOutcome, boolean]>([
    // the case, the service's answer, the outcome, whether the device is still signed in
    ['confirmed', { json: { success: true } }, { kind: 'deleted' }, false],
    [
      'a wrong password',
      { status: 403, json: { error: 'The password is not correct' } },
      { kind: 'refused', message: 'The password is not correct' },
      true,
    ],
    [
      'a refusal with an empty error',
      { status: 403, json: { error: '' } },
      { kind: 'refused', message: en.accountData.delete.refused },
      true,
    ],
    [
      'too many tries',
      { status: 429, json: { error: 'Too many wrong passwords — try again in 15 minutes' } },
      { kind: 'refused', message: 'Too many wrong passwords — try again in 15 minutes' },
      true,
    ],
    [
      'a 200 that carries an error',
      { json: { error: 'Not now' } },
      { kind: 'refused', message: 'Not now' },
      true,
    ],
    // A service without the endpoint: its page is not read, whatever it is.
    [
      'no such endpoint',
      { status: 404, body: '<html>Not found</html>', headers: { 'Content-Type': 'text/html' } },
      { kind: 'unavailable' },
      true,
    ],
    [
      'a refused session',
      { status: 401, json: { error: 'Sign in first' } },
      { kind: 'sessionEnded' },
      false,
    ],
  ])('%s', async (_case, reply, outcome, stillSignedIn) => {
    expect(await deleteWith({ password: 'secret' }, reply)).toStrictEqual(outcome);
    expect(signedIn()).toBe(stillSignedIn);
    // The stored user goes or stays together with the token, so one flag covers both.
    expect(fakePreferences.values.has(USER_DATA_KEY)).toBe(stillSignedIn);
  });

  // A 500 rejects instead of resolving to an outcome: the service has not said that the account is
  // gone, so the device must not be signed out.
  test('a server error fails, and the session stays', async () => {
    server.respond({ status: 500, json: { error: 'Internal error' } });
    const { result } = await renderWithCache(() => useAccountDeletion());
    await act(async () => {
      // The rejection is awaited inside act; left to escape, it would make act itself reject.
      await expect(result.current.mutateAsync({ password: 'secret' })).rejects.toThrow();
    });
    expect(signedIn()).toBe(true);
  });

  test.each<[string, string, boolean]>([
    ['the deleted account’s address is forgotten', ' Asha@Vantrel.example', false],
    ['another account’s address is kept', 'bala@vantrel.example', true],
  ])('%s', async (_case, remembered, kept) => {
    fakePreferences.values.set(REMEMBER_ME_KEY, true);
    fakePreferences.values.set(REMEMBERED_EMAIL_KEY, remembered);
    await deleteWith({ password: 'secret' }, { json: { success: true } });
    expect(fakePreferences.values.get(REMEMBERED_EMAIL_KEY)).toBe(kept ? remembered : undefined);
    expect(fakePreferences.values.get(REMEMBER_ME_KEY)).toBe(kept);
  });

  // Follows the copy through its life: the user is loaded, the copy is saved, the account is
  // deleted and its page is replaced. A wipe alone would not be enough, as a save still waiting
  // could write the copy again afterwards.
  test('a confirmed deletion wipes the account’s copy on the device and its cache', async () => {
    // The user query and the deletion reach the same server, so the answer depends on the path.
    server.respond((request) =>
      request.path === '/api/auth/me' ? { json: { user: ASHA } } : { json: { success: true } },
    );
    // Both are filled in whenever Page renders, which lets the test call the mutation and look at
    // the cache from outside the tree.
    let deletion: ReturnType<typeof useAccountDeletion> | undefined;
    let client: QueryClient | undefined;
    function Page() {
      const user = useSessionUser();
      deletion = useAccountDeletion();
      client = useQueryClient();
      return <Text>{user.data?.name}</Text>;
    }
    // The persisters turn on the copy on the device, which renderWithCache does without. No client
    // is passed in, so Page has to hand out the one in use through useQueryClient.
    const inApp = (page: ReactNode) => (
      <DataProvider device={devicePersisters}>{page}</DataProvider>
    );
    const view = await render(inApp(<Page />));
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    // The copy is saved a second after the last change.
    await advance(1500);
    // Shows that a copy was there to wipe; without this, its absence at the end would also hold if
    // none had ever been written.
    expect(fakePreferences.values.get(cacheKeyOf('u1'))).toContain('Asha');

    await act(async () => {
      await deletion!.mutateAsync({ password: 'secret' });
    });
    expect(signedIn()).toBe(false);
    expect(fakePreferences.values.has(USER_DATA_KEY)).toBe(false);
    // The sign-in page takes the deleted account's page's place, as the deletion page does it.
    await act(async () => view.rerender(inApp(<Text>Sign in</Text>)));
    // Goes past the one-second delay once more, so that a late save would bring the copy back
    // before the check.
    await advance(1500);
    expect(fakePreferences.values.has(cacheKeyOf('u1'))).toBe(false);
    // No query may be left, the user's included. Page is out of the tree by now, so its
    // useSessionUser cannot add one again.
    expect(client!.getQueryCache().getAll()).toStrictEqual([]);
  });
});

describe('the download of the account’s data', () => {
  // The export is a mutation although it only reads: the request goes out when mutateAsync is
  // called, not when the hook renders.
  async function download(reply: Reply) {
    server.respond(reply);
    const { result } = await renderWithCache(() => useDataExport());
    let outcome;
    await act(async () => {
      outcome = await result.current.mutateAsync();
    });
    return outcome;
  }

  // The text is the parsed answer written again with an indent of two spaces and a closing
  // newline, so its data equals what was sent though its layout differs. The file name in the
  // header has no part in the outcome; an extra member would fail the strict comparison.
  test('asks for the export with the session and hands back the document as readable JSON', async () => {
    const document = {
      exportedAt: '2027-01-05T10:00:00.000Z',
      account: { id: 'u1', name: 'Asha' },
      applications: [{ id: 'a1', jobId: 'j1', status: 'applied' }],
    };
    const outcome = await download({
      json: document,
      headers: { 'Content-Disposition': 'attachment; filename="vantrel-data.json"' },
    });
    expect(received()).toStrictEqual([['GET', '/api/account/export', 'Bearer tok-u1', undefined]]);
    expect(outcome).toStrictEqual({
      kind: 'ready',
      text: `${JSON.stringify(document, null, 2)}\n`,
    });
  });

  // A 401 is handled differently from the one a deletion gets: it is a refusal with a message, not
  // sessionEnded. Its blank error gives way to the app's own text.
  test.each<[string, Reply, unknown]>([
    ['no such endpoint', { status: 404, body: 'Not found' }, { kind: 'unavailable' }],
    [
      'too many downloads',
      { status: 429, json: { error: 'Too many downloads of your data — try again in 12 minutes' } },
      { kind: 'refused', message: 'Too many downloads of your data — try again in 12 minutes' },
    ],
    [
      'a refused session',
      { status: 401, json: { error: '' } },
      { kind: 'refused', message: en.accountData.download.failed },
    ],
  ])('%s', async (_case, reply, outcome) => {
    expect(await download(reply)).toStrictEqual(outcome);
  });

  // A 503 rejects even though its body carries an error text just as the refusals do, so here the
  // status outweighs the body.
  test('a server error fails', async () => {
    server.respond({ status: 503, json: { error: 'Busy' } });
    const { result } = await renderWithCache(() => useDataExport());
    await act(async () => {
      await expect(result.current.mutateAsync()).rejects.toThrow();
    });
  });
});

describe('the consent', () => {
  // A consent that stands has null in withdrawnAt. A withdrawn one keeps its version and givenAt
  // and gains a time there.
  const GIVEN = { version: '2027-01-04', givenAt: '2027-01-04T09:30:00.000Z', withdrawnAt: null };

  // A known null and unavailable are different states: the first says that no consent is on
  // record, the second that the service has no such endpoint. A record without givenAt, such as {
  // version: 'x' }, reads as no consent. The noticeVersion of an answer does not enter the state.
  test.each<[string, Reply, ConsentState]>([
    [
      'a consent',
      { json: { consent: GIVEN, noticeVersion: '2027-01-04' } },
      { kind: 'known', consent: GIVEN },
    ],
    [
      'none',
      { json: { consent: null, noticeVersion: '2027-01-04' } },
      { kind: 'known', consent: null },
    ],
    [
      'one withdrawn',
      { json: { consent: { ...GIVEN, withdrawnAt: '2027-02-01T08:00:00.000Z' } } },
      { kind: 'known', consent: { ...GIVEN, withdrawnAt: '2027-02-01T08:00:00.000Z' } },
    ],
    [
      'a record without its time',
      { json: { consent: { version: 'x' } } },
      { kind: 'known', consent: null },
    ],
    ['no such endpoint', { status: 404, body: 'Not found' }, { kind: 'unavailable' }],
  ])('is read from the service: %s', async (_case, reply, state) => {
    server.respond(reply);
    const { result } = await renderWithCache(() => useConsent());
    // The query starts with the render and gives the test no promise to await, so the arrival of
    // the request at the server is the signal to go on.
    await act(async () => {
      await server.waitForRequests(1);
    });
    // TanStack Query passes on its changes through a zero timeout, and setTimeout is faked here,
    // so the answer shows only once the clock is advanced, even by nothing.
    await advance(0);
    expect(result.current.data).toStrictEqual(state);
    expect(received()).toStrictEqual([['GET', '/api/account/consent', 'Bearer tok-u1', undefined]]);
  });

  // The answer's consent is written to the cache under the consent key, so a page that shows it
  // changes without asking the service again: one request is all that is sent.
  test('a withdrawal is sent with the session, and the consent shown follows its answer', async () => {
    const withdrawn = { ...GIVEN, withdrawnAt: '2027-02-01T08:00:00.000Z' };
    server.respond({ json: { success: true, consent: withdrawn } });
    const { result, client } = await renderWithCache(() => useConsentWithdrawal());
    let outcome;
    await act(async () => {
      outcome = await result.current.mutateAsync();
    });
    expect(outcome).toStrictEqual({ kind: 'withdrawn' });
    // The POST carries an empty JSON object, where the reads send no body at all.
    expect(received()).toStrictEqual([
      ['POST', '/api/account/consent/withdraw', 'Bearer tok-u1', {}],
    ]);
    expect(client.getQueryData(accountDataKeys.consent)).toStrictEqual({
      kind: 'known',
      consent: withdrawn,
    });
    // Withdrawing deletes nothing and keeps the session: the page goes on to the deletion.
    expect(signedIn()).toBe(true);
  });

  // Both answers resolve, and neither may touch the cached consent: nothing was withdrawn, so it
  // must not be shown as withdrawn.
  test.each<[string, Reply, unknown]>([
    ['no such endpoint', { status: 404, body: '' }, { kind: 'unavailable' }],
    [
      'a refusal',
      { status: 403, json: { error: 'Not yours' } },
      { kind: 'refused', message: 'Not yours' },
    ],
  ])('a withdrawal answered with %s', async (_case, reply, outcome) => {
    server.respond(reply);
    const { result, client } = await renderWithCache(() => useConsentWithdrawal());
    await act(async () => {
      await expect(result.current.mutateAsync()).resolves.toStrictEqual(outcome);
    });
    // The cache began without a consent, so undefined means that the mutation wrote none.
    expect(client.getQueryData(accountDataKeys.consent)).toBeUndefined();
  });

  // The form's consentVersion goes out as consent.version, and the role is added on the way, as
  // the caller gives none. An account that still has to verify its e-mail address counts as
  // registered.
  test('a sign-up names the version of the notice agreed to', async () => {
    server.respond({ status: 201, json: { success: true, requiresEmailVerification: true } });
    const { result } = await renderWithCache(() => useConsentedRegistration());
    await act(async () => {
      await expect(
        result.current.mutateAsync({
          name: 'Asha',
          email: 'asha@vantrel.example',
          phone: '',
          password: 'secret1',
          consentVersion: PRIVACY_NOTICE_VERSION,
        }),
      ).resolves.toStrictEqual({ kind: 'registered' });
    });
    // The whole body is compared, so consentVersion must not appear at the top level too, and the
    // blank phone is sent as given.
    expect(server.received[0]?.json()).toStrictEqual({
      name: 'Asha',
      email: 'asha@vantrel.example',
      phone: '',
      password: 'secret1',
      role: 'JOB_SEEKER',
      consent: { version: PRIVACY_NOTICE_VERSION },
    });
  });
});
