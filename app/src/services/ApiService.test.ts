/*
 * Runs ApiService through fetch against a test server, with the preferences, the token store and
 * file reading replaced by in-memory fakes. A case usually stores a session with signInAs, sets
 * the reply with server.respond, makes the call, and then checks the result, the requests in
 * server.received and what is left in the fakes. ApiService keeps its session in one shared place,
 * so the hook before each test rebuilds that state, and a test changes it only after that. Cases
 * about time limits put the timers on a fake clock and move it by hand once the request is known
 * to be under way.
 */
import { fakeFileParts, fakePreferences, fakeTokenStore, resetFakes } from '@/platform/fakes';
import { installRealFetch } from '@/testing/realFetch';
import { closedAddress, startTestServer, type TestServer } from '@/testing/testServer';
import { ApiError, type ApiErrorKind } from './ApiError';
import { ApiService } from './ApiService';
import type { Json, JsonObject } from './json';
import {
  AUTH_TOKEN_KEY,
  DARK_MODE_KEY,
  LANGUAGE_KEY,
  NOTIFICATIONS_ON_KEY,
  ONBOARDING_SEEN_KEY,
  REMEMBERED_EMAIL_KEY,
  REMEMBER_ME_KEY,
  USER_DATA_KEY,
} from './preferenceKeys';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock", so the prefix has to stay. The factory returns a function
 * that reads the variable at call time, which is why a test can point ApiService elsewhere just by
 * assigning to it.
 */
let mockServiceUrl = '';
jest.mock('@/config', () => ({ serviceUrl: () => mockServiceUrl }));
// The fakes are fetched with requireActual inside the factory because the imported names are not
// available to a hoisted factory. Both routes give the same module instance, so a value a test
// puts in fakePreferences is the one ApiService reads.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/fileParts', () => ({
  fileParts: jest.requireActual('@/platform/fakes').fakeFileParts,
}));

// The private request core, reached the way the class itself calls it.
const core = {
  get: (path: string, query?: Record<string, string>) => ApiService['_get'](path, query),
  // An undefined method is passed on as it is, so the default of _post applies.
  post: (path: string, body: JsonObject, method?: string) =>
    ApiService['_post'](path, body, method),
  extractList: (value: Json) => ApiService['_extractList'](value),
  // A function, not a plain property, so that the headers are read at the moment of the call and
  // follow the token then held. A property would keep the map from the time this module was
  // loaded.
  headers: () => ApiService['_headers'],
};

let server: TestServer;
let restoreFetch: () => void;

// The server is started once for the whole run, and its address is known only after it listens, so
// it cannot be set where the variable is declared.
beforeAll(async () => {
  restoreFetch = installRealFetch();
  server = await startTestServer();
  mockServiceUrl = server.url;
});

afterAll(async () => {
  await server.close();
  restoreFetch();
});

// Some tests leave the service address pointing at a closed port or leave a token in memory, so
// both are put back here. The server is reset last, so that received holds only what the coming
// test sends; many checks read received[0] or count the requests.
beforeEach(async () => {
  mockServiceUrl = server.url;
  await signInAs(null);
  server.reset();
});

// A test that fails half-way would otherwise leave the fake clock on, and the next test's time
// limits would never run out.
afterEach(() => {
  jest.useRealTimers();
});

/** Starts from a stored session with this token (none for null), as the app does at start. */
async function signInAs(token: string | null, cachedUser?: JsonObject): Promise<void> {
  // The order matters: empty the fakes, fill them, then run init, which takes the stored token
  // into memory. Tests that set failWrites do not set it back themselves and rely on this reset.
  resetFakes();
  // Compared with null, not tested for truth, because an empty token is a case of its own:
  // signInAs('') stores it, while signInAs(null) stores nothing.
  if (token !== null) fakeTokenStore.values.set(AUTH_TOKEN_KEY, token);
  if (cachedUser) fakePreferences.values.set(USER_DATA_KEY, JSON.stringify(cachedUser));
  await ApiService.init();
}

/**
 * Turns an expected rejection into a value, so a test can look at its kind and message. Both
 * handlers go to one then call: the error thrown when the promise fulfils is not caught by the
 * second handler, so an unexpected success fails the test instead of being taken for the failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the operation to fail');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/** Tracks whether a promise has settled, without letting its rejection go unhandled. */
function track<T>(promise: Promise<T>): { settled: () => boolean; promise: Promise<T> } {
  let settled = false;
  // Handlers for both outcomes make the derived promise fulfil either way, so a rejection that
  // comes before the test awaits it is not reported as unhandled. The promise handed back is the
  // one passed in and still rejects.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A function, since a plain boolean would be copied as false here and never change.
  return { settled: () => settled, promise };
}

/** Lets real I/O and promise callbacks run while the timers are fake. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Reads the fakes directly and not through ApiService, so it shows what is on the device even when
 * the memory differs. A key that is not stored gives undefined, and the user comes back as JSON
 * text.
 */
function storedSession() {
  return {
    token: fakeTokenStore.values.get(AUTH_TOKEN_KEY),
    user: fakePreferences.values.get(USER_DATA_KEY),
  };
}

describe('request core', () => {
  // Parameters replace a query already in the path and are not merged with it: '/api/jobs?page=9'
  // with limit 8 sends only 'limit=8'. Without parameters the path's own query goes out untouched.
  // Spaces become '+', as in form encoding.
  it.each<{ what: string; path: string; params?: Record<string, string>; query: string }>([
    {
      what: 'parameters in their order, form-encoded',
      path: '/api/jobs',
      params: { limit: '12', page: '2', search: 'data analyst' },
      query: 'limit=12&page=2&search=data+analyst',
    },
    { what: 'a query written in the path', path: '/api/notifications?limit=30', query: 'limit=30' },
    {
      what: 'parameters in place of a query in the path',
      path: '/api/jobs?page=9',
      params: { limit: '8' },
      query: 'limit=8',
    },
  ])('_get sends $what', async ({ path, params, query }) => {
    await signInAs('tok');
    server.respond({ json: [1, 2] });

    await expect(core.get(path, params)).resolves.toEqual([1, 2]);

    const [request] = server.received;
    // The server records path and query apart, so the expected path is cut at the '?':
    // '/api/notifications?limit=30' is checked as '/api/notifications' and 'limit=30'.
    expect(request).toMatchObject({ method: 'GET', path: path.split('?')[0], query });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  it.each<{ what: string; call: (signal: AbortSignal) => Promise<unknown> }>([
    { what: 'getJobsRaw', call: (signal) => ApiService.getJobsRaw({ limit: '12' }, signal) },
    { what: 'getJobs', call: (signal) => ApiService.getJobs({ limit: '8' }, signal) },
    { what: 'getSavedJobs', call: (signal) => ApiService.getSavedJobs(signal) },
    { what: 'getNotifications', call: (signal) => ApiService.getNotifications(signal) },
  ])('$what gives up the exchange when its signal fires', async ({ call }) => {
    server.respond({ hang: true });
    const controller = new AbortController();

    const request = call(controller.signal);
    // Waiting until the request has arrived makes the abort hit a running exchange. Aborting at
    // once would only repeat the case of a signal that has already fired.
    await server.waitForRequests(1);
    controller.abort();

    expect((await failure(request)).kind).toBe('cancelled');
  });

  it('sends nothing for a signal that has already fired', async () => {
    const controller = new AbortController();
    controller.abort();

    expect((await failure(ApiService.getSavedJobs(controller.signal))).kind).toBe('cancelled');
    expect(server.received).toHaveLength(0);
  });

  // For _get any of these statuses gives the error value and the body is ignored, even when it is
  // valid JSON. The 201 row shows that this covers a success status other than 200 too.
  it.each([
    { status: 404, body: 'Not found', type: 'text/plain' },
    { status: 500, body: '{"error":"boom"}', type: 'application/json' },
    { status: 201, body: '{"id":1}', type: 'application/json' },
  ])('_get turns status $status into the error value', async ({ status, body, type }) => {
    server.respond({ status, body, headers: { 'Content-Type': type } });

    await expect(core.get('/api/jobs')).resolves.toEqual({
      error: 'Request failed',
      statusCode: status,
    });
  });

  // Unlike _get, _post does not judge by status but by the body: a 400 holding an object is
  // returned as that object, while a 200 with an empty body fails. JSON that is not an object,
  // such as a list or a text, is a 'shape' failure, and what is not JSON at all is a 'parse'
  // failure.
  it.each<{ what: string; status: number; body: string; result?: JsonObject; kind?: ApiErrorKind }>(
    [
      {
        what: 'a refusal',
        status: 400,
        body: '{"error":"Bad input"}',
        result: { error: 'Bad input' },
      },
      {
        what: 'an HTML page',
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        kind: 'parse',
      },
      { what: 'an empty body', status: 200, body: '', kind: 'parse' },
      { what: 'a JSON list', status: 200, body: '[{"id":1}]', kind: 'shape' },
      { what: 'a JSON text', status: 200, body: '"ok"', kind: 'shape' },
    ],
  )('_post answered with $what', async ({ status, body, result, kind }) => {
    server.respond({ status, body, headers: { 'Content-Type': 'application/json' } });

    const call = core.post('/api/saved-jobs', { jobId: 'j1' });

    if (kind) expect((await failure(call)).kind).toBe(kind);
    else await expect(call).resolves.toEqual(result);
  });

  // The method is matched exactly, and what is neither 'POST' nor 'PUT' in these rows goes out as
  // DELETE, the lower-case 'post' included. A caller must therefore pass the name in capitals.
  it.each([
    { method: undefined, sent: 'POST' },
    { method: 'PUT', sent: 'PUT' },
    { method: 'DELETE', sent: 'DELETE' },
    { method: 'PATCH', sent: 'DELETE' },
    { method: 'post', sent: 'DELETE' },
  ])('_post with method $method sends $sent with the JSON body', async ({ method, sent }) => {
    await core.post('/api/resumes', { id: 'r1', n: 2 }, method);

    const [request] = server.received;
    expect(request.method).toBe(sent);
    expect(request.path).toBe('/api/resumes');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString()).toBe('{"id":"r1","n":2}');
  });

  // A bare list is returned as it is. In an object the first member that really is a list wins:
  // data comes before jobs, so { data: [1], jobs: [2] } gives [1], but { data: {}, jobs: [...] }
  // passes over the object and gives jobs. Everything else, null and the error value included,
  // gives an empty list and no failure.
  it.each<{ value: Json; list: Json[] }>([
    { value: [1, 'two'], list: [1, 'two'] },
    { value: { data: {}, jobs: [{ id: 1 }] }, list: [{ id: 1 }] },
    { value: { data: [1], jobs: [2] }, list: [1] },
    { value: { applications: 'none', results: [3] }, list: [3] },
    { value: { total: 0 }, list: [] },
    { value: { error: 'Request failed', statusCode: 500 }, list: [] },
    { value: 'text', list: [] },
    { value: null, list: [] },
  ])('_extractList of $value', ({ value, list }) => {
    expect(core.extractList(value)).toEqual(list);
  });

  it('fails with kind network when nothing answers', async () => {
    mockServiceUrl = await closedAddress();

    expect((await failure(core.get('/api/jobs'))).kind).toBe('network');
    expect((await failure(core.post('/api/applications', { jobId: 'j' }))).kind).toBe('network');
  });

  // Every request gives up in the end, so no screen waits for ever; the session check (12 s),
  // the pairing claim and the upload keep their own limits (tested with them).
  it.each<{ what: string; call: () => Promise<unknown>; headFirst?: boolean }>([
    { what: '_get', call: () => core.get('/api/jobs') },
    { what: '_post', call: () => core.post('/api/applications', { jobId: 'j' }) },
    { what: 'login', call: () => ApiService.login('a@b.cd', 'pw') },
    {
      what: 'an answer whose body stops coming',
      call: () => core.get('/api/jobs'),
      headFirst: true,
    },
  ])('$what fails with kind timeout after 20 seconds without an answer', async (row) => {
    // Only the time-limit timers go on the fake clock. setImmediate, nextTick and queueMicrotask
    // stay real because the exchange with the test server and the turn helper need them to make
    // progress. The switch must come before the call, or the limit would be set on the real clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const client = globalThis.fetch;
    let headCame = () => {};
    const head = new Promise<void>((resolve) => (headCame = resolve));
    // fetch resolves when the status and headers are in, before the body has been read, so this
    // wrapper tells the test the moment the head has come.
    globalThis.fetch = (...args) =>
      client(...args).then((response) => {
        headCame();
        return response;
      });
    // A bodyAfter that never resolves sends the head and then holds the body back for ever; hang
    // sends nothing at all.
    server.respond(row.headFirst ? { json: [], bodyAfter: new Promise(() => {}) } : { hang: true });

    try {
      const call = track(row.call());
      await server.waitForRequests(1);
      // Time moves only after the head is in, so in this row the limit runs out while the body is
      // being read. That shows one limit of 20 seconds covering both head and body.
      if (row.headFirst) await head;
      // One millisecond short of the limit: 19,999 must leave the call pending, and the 1 added
      // below makes 20,000 and must end it.
      jest.advanceTimersByTime(19_999);
      // Gives the callbacks of a limit that ran out too early the chance to run. Without this
      // turn, settled() would be false whatever the timers had done.
      await turn();
      expect(call.settled()).toBe(false);

      jest.advanceTimersByTime(1);
      expect((await failure(call.promise)).kind).toBe('timeout');
    } finally {
      // The wrapper is global, so it is taken off in a finally block; a failed expectation would
      // otherwise leave it in place for the tests that follow.
      globalThis.fetch = client;
    }
  });

  // A time limit left running after its exchange keeps the app (and a test run) busy for up to
  // 90 seconds after the answer: every way an exchange ends stops it. The client here is a stand-in,
  // so the only timers are the app's own (the real client keeps some of its own).
  describe('time limit', () => {
    let client: typeof fetch;
    /** Timers running when the request went out. */
    let timersAtSend: number | undefined;

    beforeEach(() => {
      client = globalThis.fetch;
      timersAtSend = undefined;
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });

    afterEach(() => {
      globalThis.fetch = client;
    });

    /** Answers every request with `answer`, after noting the timers running as it went out. */
    function answerWith(answer: (signal: AbortSignal) => Promise<Response>) {
      // Replaces the client after the fake clock is on, so getTimerCount sees the timers of
      // ApiService alone. The signal must be present in init, since that is how a time limit or a
      // caller ends the request.
      globalThis.fetch = (_url, init) => {
        timersAtSend = jest.getTimerCount();
        return answer(init!.signal!);
      };
    }

    // Behaves like fetch when its signal fires: it rejects with the signal's reason. A signal that
    // has fired before the listener is added gives no event, so the promise would then stay
    // pending.
    const aborted = (signal: AbortSignal) =>
      new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );

    it.each<{
      what: string;
      answer: (signal: AbortSignal) => Promise<Response>;
      call: (signal: AbortSignal) => Promise<unknown>;
    }>([
      {
        what: 'an answer',
        answer: async () => new Response('[1]', { status: 200 }),
        call: () => core.get('/api/jobs'),
      },
      {
        what: 'an unread error status',
        // _get does not need this body, since the status alone decides, so the limit has to be
        // stopped on a path where nothing more is read.
        answer: async () => new Response('Not found', { status: 404 }),
        call: () => core.get('/api/jobs'),
      },
      {
        what: 'an answer that is not JSON',
        answer: async () => new Response('<h1>Down</h1>', { status: 502 }),
        call: () => core.post('/api/applications', { jobId: 'j' }),
      },
      {
        what: 'an upload answer, its limit covering the head only',
        answer: async () => new Response('{"resume":{}}', { status: 200 }),
        call: () => {
          // The file has to exist in the fake, or the upload would fail before sending and
          // timersAtSend would stay undefined.
          fakeFileParts.files.set('/f/cv.pdf', '%PDF');
          return ApiService.uploadResumeFile('/f/cv.pdf');
        },
      },
      {
        what: 'a body that fails to arrive',
        // The head arrives normally and the stream then fails at the first read, so the exchange
        // breaks after fetch itself has succeeded.
        answer: async () =>
          new Response(
            new ReadableStream({ pull: (stream) => stream.error(new TypeError('reset')) }),
          ),
        call: () => core.get('/api/jobs'),
      },
      {
        what: 'nothing answering',
        answer: () => Promise.reject(new TypeError('fetch failed')),
        call: () => core.get('/api/jobs'),
      },
      {
        what: 'its signal firing',
        answer: aborted,
        call: (signal) => ApiService.getSavedJobs(signal),
      },
    ])('stops after $what', async ({ answer, call }) => {
      answerWith(answer);
      const controller = new AbortController();

      // Some rows are meant to fail. How they end does not matter here, only that they end, so the
      // rejection is dropped.
      const request = call(controller.signal).catch(() => {});
      await turn();
      // Only the last row hands the signal on, and there this abort is what ends the request. The
      // other rows ignore it and end by their own answer.
      controller.abort();
      await request;

      // Exactly one timer while the request is out proves that a limit was set at all. Without
      // this check, the zero below would also hold for code that never starts one.
      expect(timersAtSend).toBe(1);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('is stopped, with nothing sent, for a signal that has already fired', async () => {
      answerWith(aborted);
      const controller = new AbortController();
      controller.abort();

      await ApiService.getSavedJobs(controller.signal).catch(() => {});

      // Still undefined means fetch was never called. That also keeps this test from hanging,
      // because the answer it is given would never settle for a signal fired beforehand.
      expect(timersAtSend).toBeUndefined();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // The declared charset decides first; without one, JSON is read as UTF-8 and anything else as
  // Latin-1. 'ë' shows the difference: in UTF-8 it is the two bytes C3 AB, which read as Latin-1
  // give 'Ã«', while in Latin-1 it is the single byte EB, which cannot stand before a quote in
  // UTF-8 and so fails as 'parse' instead of yielding a damaged name.
  it.each<{
    what: string;
    type: string | undefined;
    bytes: Buffer;
    name?: string;
    kind?: ApiErrorKind;
  }>([
    {
      what: 'JSON without a charset as UTF-8',
      type: 'application/json',
      bytes: Buffer.from('{"name":"Zoë"}', 'utf8'),
      name: 'Zoë',
    },
    {
      what: 'the declared Latin-1 charset',
      type: 'application/json; charset=iso-8859-1',
      bytes: Buffer.from('{"name":"Zoë"}', 'latin1'),
      name: 'Zoë',
    },
    {
      what: 'another type without a charset as Latin-1',
      type: 'text/plain',
      bytes: Buffer.from('{"name":"Zoë"}', 'utf8'),
      name: 'ZoÃ«',
    },
    {
      what: 'no content type as Latin-1',
      type: undefined,
      bytes: Buffer.from('{"name":"Zoë"}', 'latin1'),
      name: 'Zoë',
    },
    {
      what: 'bytes that are not UTF-8 as a parse failure',
      type: 'application/json; charset=utf-8',
      bytes: Buffer.from('{"name":"Zoë"}', 'latin1'),
      kind: 'parse',
    },
    {
      what: 'an unknown charset as a parse failure',
      type: 'application/json; charset=x-unknown',
      bytes: Buffer.from('{}'),
      kind: 'parse',
    },
  ])('decodes $what', async ({ type, bytes, name, kind }) => {
    server.respond({ body: bytes, headers: type ? { 'Content-Type': type } : {} });

    const call = core.get('/api/auth/me');

    if (kind) expect((await failure(call)).kind).toBe(kind);
    else await expect(call).resolves.toEqual({ name });
  });
});

describe('session', () => {
  // An empty token differs from no token: hasToken is false for both, yet with the empty one an
  // Authorization header still goes out, carrying no token. Code that asks whether there is a
  // session must use hasToken and not the header.
  it.each([
    { what: 'a token', stored: 'abc', hasToken: true, authorization: 'Bearer abc' },
    // fetch drops trailing white space from header values: "Bearer " arrives as "Bearer".
    { what: 'an empty token', stored: '', hasToken: false, authorization: 'Bearer' },
    { what: 'no token', stored: null, hasToken: false, authorization: undefined },
  ])(
    '$what stored: hasToken and the Authorization sent',
    async ({ stored, hasToken, authorization }) => {
      await signInAs(stored);

      expect(ApiService.hasToken).toBe(hasToken);
      await core.get('/api/jobs');
      expect(server.received[0].headers.authorization).toBe(authorization);
    },
  );

  it('gives a new header map on every read', () => {
    const first = core.headers();
    // Changing a map that was handed out must not reach later requests. The second read therefore
    // has no Authorization at all, as no token is held here.
    first.Authorization = 'Bearer forged';

    expect(core.headers()).toEqual({ 'Content-Type': 'application/json' });
  });

  describe('signOut', () => {
    // The reply differs from row to row but the expectations do not: nothing the service answers
    // may keep the session on the device.
    it.each([
      { what: 'the service ends the session', reply: { status: 204, body: '' } },
      { what: 'a service without the endpoint', reply: { status: 404, body: '{"error":"x"}' } },
      { what: 'a service that fails', reply: { status: 500, body: '' } },
    ])(
      'forgets the session on the device and asks the service to end it: $what',
      async ({ reply }) => {
        await signInAs('tok-1', { id: 'cached' });
        server.respond(reply);

        await ApiService.signOut();

        // The device has forgotten the session before the service is heard from.
        expect(ApiService.hasToken).toBe(false);
        expect(storedSession()).toEqual({ token: undefined, user: undefined });
        // signOut resolves without waiting for the service, so the request may not have arrived
        // yet when it returns; the check has to wait for it.
        await server.waitForRequests(1);
        const [sent] = server.received;
        expect(sent.method).toBe('POST');
        expect(sent.path).toBe('/api/auth/logout');
        // The request still carries the old token although the device has already dropped it. The
        // header must therefore be made before the token is cleared, or the service could not tell
        // which session to end.
        expect(sent.headers.authorization).toBe('Bearer tok-1');
      },
    );

    it('does not wait for a service that never answers, nor fail when it cannot be reached', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      await signInAs('tok-2');
      server.respond({ hang: true });
      // On the fake clock no limit can run out by itself, so this await finishes only if signOut
      // does not depend on the answer.
      await ApiService.signOut();
      expect(ApiService.hasToken).toBe(false);
      await server.waitForRequests(1);
      // The unanswered request gives up in its own time, long after the device signed out.
      jest.advanceTimersByTime(10_000);
      await turn();
      jest.useRealTimers();

      // The first half has ended its session, and without a token signOut sends nothing, so a new
      // session is needed to reach the network failure.
      await signInAs('tok-3');
      mockServiceUrl = await closedAddress();
      await expect(ApiService.signOut()).resolves.toBeUndefined();
      expect(storedSession().token).toBeUndefined();
    });

    it('sends nothing without a session', async () => {
      await signInAs(null);
      await ApiService.signOut();
      server.respond({ status: 204, body: '' });
      // This ordinary request serves as a marker. Because signOut does not wait for what it sends,
      // an empty received list could be too early to mean anything; once this request has been
      // answered, it must be the only one.
      await core.get('/api/jobs');
      expect(server.received.map((request) => request.path)).toEqual(['/api/jobs']);
    });
  });

  it('restoreSession makes no request for an empty stored token', async () => {
    // A cached user is stored as well, to show that it is not handed out when the token is empty:
    // the answer is null, not the cached user.
    await signInAs('', { id: 'cached' });

    await expect(ApiService.restoreSession()).resolves.toBeNull();
    expect(server.received).toHaveLength(0);
  });

  const cached = { id: 'cached' };
  // Three outcomes are told apart. 401 and 403 end the session and remove token and cache. 404
  // answers null but leaves both stored. Other failures, such as a 500, an HTML page or an answer
  // without a usable user, give the cached user and keep the session. A 200 with a user refreshes
  // the cache; when its user member is null, the whole object is taken as the user.
  it.each<{
    what: string;
    reply: { status?: number; body: string };
    /**
     * What restoreSession resolves to. It is listed apart from the cache because the two can
     * differ: after a 404 the answer is null while the cached user stays stored.
     */
    user: JsonObject | null;
    cache: JsonObject | null;
    token: string | undefined;
  }>([
    {
      what: '200 with a user member',
      reply: { body: '{"user":{"id":1,"name":"Ann"},"ok":true}' },
      user: { id: 1, name: 'Ann' },
      cache: { id: 1, name: 'Ann' },
      token: 'tok',
    },
    {
      what: '200 with a bare user',
      reply: { body: '{"id":2,"email":"b@c.de"}' },
      user: { id: 2, email: 'b@c.de' },
      cache: { id: 2, email: 'b@c.de' },
      token: 'tok',
    },
    {
      what: '200 with user null',
      reply: { body: '{"user":null,"id":3}' },
      user: { user: null, id: 3 },
      cache: { user: null, id: 3 },
      token: 'tok',
    },
    {
      what: '401',
      reply: { status: 401, body: '{"error":"expired"}' },
      user: null,
      cache: null,
      token: undefined,
    },
    {
      what: '403',
      reply: { status: 403, body: 'Forbidden' },
      user: null,
      cache: null,
      token: undefined,
    },
    // A brief outage is treated like no connection: the cached user, and the session kept.
    {
      what: '500',
      reply: { status: 500, body: 'oops' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
    {
      what: '502 with an HTML page',
      reply: { status: 502, body: '<html>Bad gateway</html>' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
    {
      what: '404',
      reply: { status: 404, body: 'Not found' },
      user: null,
      cache: cached,
      token: 'tok',
    },
    {
      what: '200 with a JSON list',
      reply: { body: '[{"id":1}]' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
    {
      what: '200 with a user that is text',
      reply: { body: '{"user":"Ann"}' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
    {
      what: '200 that carries an error and no user',
      reply: { body: '{"error":"Try again later"}' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
    {
      what: '200 with an HTML page',
      reply: { body: '<html></html>' },
      user: cached,
      cache: cached,
      token: 'tok',
    },
  ])('restoreSession answered $what', async ({ reply, user, cache, token }) => {
    await signInAs('tok', cached);
    server.respond({ ...reply, headers: { 'Content-Type': 'application/json' } });

    await expect(ApiService.restoreSession()).resolves.toEqual(user);

    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/auth/me', query: '' });
    expect(server.received[0].headers.authorization).toBe('Bearer tok');
    const stored = storedSession();
    expect(stored.token).toBe(token);
    // A key that is gone becomes null, to match the table. Otherwise the stored text is parsed, so
    // the comparison does not depend on the order of its members.
    expect(stored.user === undefined ? null : JSON.parse(String(stored.user))).toEqual(cache);
    expect(ApiService.hasToken).toBe(token !== undefined);
  });

  it.each([
    { what: 'the cached user', cache: cached, result: cached },
    { what: 'null without a cached user', cache: undefined, result: null },
  ])('restoreSession offline answers $what', async ({ cache, result }) => {
    await signInAs('tok', cache);
    mockServiceUrl = await closedAddress();

    await expect(ApiService.restoreSession()).resolves.toEqual(result);
    // Being offline does not end the session, even when there is no cached user and the answer is
    // null.
    expect(ApiService.hasToken).toBe(true);
  });

  it('restoreSession gives up after 12 seconds and answers the cached user', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await signInAs('tok', cached);
    server.respond({ hang: true });

    const restore = track(ApiService.restoreSession());
    await server.waitForRequests(1);
    jest.advanceTimersByTime(11_999);
    await turn();
    expect(restore.settled()).toBe(false);

    jest.advanceTimersByTime(1);
    // Running out of time is not a failure here: the promise resolves with the cached user, where
    // other requests would reject with kind 'timeout'. The limit is also shorter, 12 seconds
    // against 20.
    await expect(restore.promise).resolves.toEqual(cached);
    expect(storedSession().token).toBe('tok');
  });

  it('sign-out removes the token and the cached user and keeps every other key', async () => {
    await signInAs('tok', cached);
    // The false values matter: they show that sign-out leaves these entries as they are and does
    // not merely drop settings that are off.
    const others = {
      [ONBOARDING_SEEN_KEY]: true,
      [REMEMBER_ME_KEY]: true,
      [REMEMBERED_EMAIL_KEY]: 'ann@example.com',
      [DARK_MODE_KEY]: false,
      [NOTIFICATIONS_ON_KEY]: false,
      [LANGUAGE_KEY]: 'Deutsch',
    };
    for (const [key, value] of Object.entries(others)) fakePreferences.values.set(key, value);

    await ApiService.clearToken();

    expect(ApiService.hasToken).toBe(false);
    expect(fakeTokenStore.values.size).toBe(0);
    // Compares the whole store, so it proves two things at once: the cached user is gone, and no
    // other key was removed or changed.
    expect(Object.fromEntries(fakePreferences.values)).toEqual(others);
    await expect(ApiService.getUserData()).resolves.toBeNull();
    await core.get('/api/jobs');
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('a failed store write fails with kind store after the token is set in memory', async () => {
    fakeTokenStore.failWrites = true;

    // The token is set in memory before it is written, so after this failure the running app holds
    // it although the store does not. A caller that gets 'store' must not conclude that hasToken
    // is false.
    expect((await failure(ApiService.saveToken('new'))).kind).toBe('store');
    expect(ApiService.hasToken).toBe(true);
  });
});

describe('sign-in', () => {
  // These three must treat an answer alike, so each one is run against every row of answers below.
  // They differ only in the request: login adds a fixed role, the second step sends the temporary
  // token with the code, and pairing is a GET with its code in the query and no body.
  const operations = [
    {
      name: 'login',
      call: () => ApiService.login('ann@example.com', 's3cret'),
      request: {
        method: 'POST',
        path: '/api/auth/login',
        query: '',
        body: { email: 'ann@example.com', password: 's3cret', role: 'candidate' },
      },
    },
    {
      name: 'loginWithOtp',
      call: () => ApiService.loginWithOtp('temp-1', '123456'),
      request: {
        method: 'POST',
        path: '/api/auth/login',
        query: '',
        body: { tempToken: 'temp-1', otp: '123456' },
      },
    },
    {
      name: 'claimDevicePairing',
      call: () => ApiService.claimDevicePairing('ABC123'),
      request: {
        method: 'GET',
        path: '/api/auth/device-pair',
        query: 'code=ABC123',
        body: undefined,
      },
    },
  ];

  // A row with neither stored nor kind is an answer that is returned as it came but starts no
  // session, like the two-factor challenge. A token alone is not enough: with status 409 it is
  // returned and not stored. A user that is not an object, or a token that is not text, fails
  // before anything is written, so no half-made session remains.
  const answers: {
    what: string;
    status?: number;
    body: string;
    stored?: { token: string; user: JsonObject };
    kind?: ApiErrorKind;
  }[] = [
    {
      what: 'a token and a user',
      body: '{"token":"t1","user":{"id":1,"name":"Ann"}}',
      stored: { token: 't1', user: { id: 1, name: 'Ann' } },
    },
    { what: 'a token without a user', body: '{"token":"t2"}', stored: { token: 't2', user: {} } },
    {
      what: 'a token with user null',
      body: '{"token":"t3","user":null}',
      stored: { token: 't3', user: {} },
    },
    { what: 'the two-factor challenge', body: '{"requires2FA":true,"tempToken":"temp-9"}' },
    { what: 'a refusal', status: 401, body: '{"error":"Invalid e-mail or password"}' },
    { what: 'a token with a refusal status', status: 409, body: '{"token":"t4"}' },
    { what: 'a user that is not an object', body: '{"token":"t5","user":"Ann"}', kind: 'shape' },
    { what: 'a token that is not text', body: '{"token":55,"user":{}}', kind: 'shape' },
    { what: 'an HTML page', status: 502, body: '<html></html>', kind: 'parse' },
    { what: 'a JSON list', body: '[]', kind: 'shape' },
  ];

  describe.each(operations)('$name', ({ call, request }) => {
    it('sends its request', async () => {
      // No reply is set, so this relies on the server's answer after a reset being one that each
      // operation accepts.
      await call();

      expect(server.received).toHaveLength(1);
      const [received] = server.received;
      expect(received).toMatchObject({
        method: request.method,
        path: request.path,
        query: request.query,
      });
      expect(received.headers['content-type']).toBe('application/json');
      if (request.body) expect(received.json()).toEqual(request.body);
      else expect(received.body).toHaveLength(0);
    });

    it.each(answers)('answered with $what', async ({ status, body, stored, kind }) => {
      server.respond({ status, body, headers: { 'Content-Type': 'application/json' } });

      if (kind) {
        expect((await failure(call())).kind).toBe(kind);
      } else {
        await expect(call()).resolves.toEqual(JSON.parse(body));
      }
      if (stored) {
        // The user is stored as JSON text. When the answer has no user, or null, an empty object
        // is stored: '{"token":"t2"}' leaves the token 't2' and the user '{}'.
        expect(storedSession()).toEqual({ token: stored.token, user: JSON.stringify(stored.user) });
        expect(ApiService.hasToken).toBe(true);
      } else {
        // Checks the device and, on the next line, the memory, because a token kept in only one of
        // them would still count as a session now or at the next start.
        expect(storedSession()).toEqual({ token: undefined, user: undefined });
        expect(ApiService.hasToken).toBe(false);
      }
    });
  });

  it('claimDevicePairing percent-encodes the code and sends no token', async () => {
    await signInAs('old-token');

    await ApiService.claimDevicePairing('a b&c');

    const [request] = server.received;
    // The space becomes %20 here, not the '+' of _get's parameters. The '&' has to be encoded too,
    // or the service would read the code as 'a b' and take 'c' for another parameter.
    expect(request.query).toBe('code=a%20b%26c');
    expect(new URLSearchParams(request.query).get('code')).toBe('a b&c');
    // A token is held at this point and is still left out, so the pairing request does not go
    // through the usual headers.
    expect(request.headers.authorization).toBeUndefined();
  });

  it('login sends the token still held', async () => {
    await signInAs('old-token');

    await ApiService.login('a@b.cd', 'pw');

    expect(server.received[0].headers.authorization).toBe('Bearer old-token');
  });

  it('claimDevicePairing fails with kind timeout after 20 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.respond({ hang: true });

    const claim = track(ApiService.claimDevicePairing('ABC123'));
    await server.waitForRequests(1);
    jest.advanceTimersByTime(19_999);
    await turn();
    expect(claim.settled()).toBe(false);

    jest.advanceTimersByTime(1);
    expect((await failure(claim.promise)).kind).toBe('timeout');
    // A claim that runs out of time must leave nothing behind, so that it can simply be tried
    // again.
    expect(storedSession()).toEqual({ token: undefined, user: undefined });
  });

  it('a failed store write fails the sign-in', async () => {
    fakeTokenStore.failWrites = true;
    server.respond({ json: { token: 't1', user: {} } });

    // The service accepted the sign-in, but the caller gets the store's failure and not the
    // answer, so a session that would be lost at the next start is not reported as a success.
    expect((await failure(ApiService.login('a@b.cd', 'pw'))).kind).toBe('store');
  });
});

describe('endpoints', () => {
  // The structured members are already JSON text here and isDefault is a plain boolean. ApiService
  // passes the object on as given, so turning the lists into text is the caller's task.
  const resumeBody: JsonObject = {
    title: 'Designer',
    summary: 'Ten years',
    experience: JSON.stringify([{ role: 'Lead', company: 'Acme' }]),
    education: JSON.stringify([]),
    skills: JSON.stringify(['Figma']),
    parsedData: JSON.stringify({ name: 'Ann', email: 'a@b.cd', phone: '', location: '' }),
    template: 'professional',
    isDefault: false,
  };

  it.each<{
    name: string;
    call: () => Promise<JsonObject>;
    method: string;
    path: string;
    body: JsonObject;
  }>([
    {
      name: 'register',
      call: () =>
        ApiService.register({
          name: 'Ann',
          email: 'a@b.cd',
          phone: '1',
          password: 'pw',
          role: 'JOB_SEEKER',
        }),
      method: 'POST',
      path: '/api/auth/register',
      body: { name: 'Ann', email: 'a@b.cd', phone: '1', password: 'pw', role: 'JOB_SEEKER' },
    },
    {
      name: 'verifyEmailOtp',
      // Shares its path with sendVerificationOtp below. The method tells them apart: PUT carries
      // the code, POST carries only the address.
      call: () => ApiService.verifyEmailOtp('a@b.cd', '123456'),
      method: 'PUT',
      path: '/api/auth/verify-email',
      body: { email: 'a@b.cd', otp: '123456' },
    },
    {
      name: 'sendVerificationOtp',
      call: () => ApiService.sendVerificationOtp('a@b.cd'),
      method: 'POST',
      path: '/api/auth/verify-email',
      body: { email: 'a@b.cd' },
    },
    {
      name: 'forgotPassword',
      call: () => ApiService.forgotPassword('a@b.cd'),
      method: 'POST',
      path: '/api/auth/forgot-password',
      body: { email: 'a@b.cd' },
    },
    {
      name: 'changePassword',
      call: () => ApiService.changePassword('u1', 'old', 'new'),
      method: 'POST',
      path: '/api/auth/change-password',
      body: { userId: 'u1', currentPassword: 'old', newPassword: 'new' },
    },
    {
      name: 'updateProfile',
      // The empty phone must reach the service as '' and not be dropped, since that is how a field
      // is emptied.
      call: () => ApiService.updateProfile({ phone: '', location: 'Oslo' }),
      method: 'PUT',
      path: '/api/profile',
      body: { phone: '', location: 'Oslo' },
    },
    {
      name: 'uploadAvatar',
      call: () => ApiService.uploadAvatar('data:image/jpeg;base64,AAEC'),
      method: 'POST',
      path: '/api/profile/avatar',
      body: { dataUrl: 'data:image/jpeg;base64,AAEC' },
    },
    {
      name: 'saveJob',
      call: () => ApiService.saveJob('j1'),
      method: 'POST',
      path: '/api/saved-jobs',
      body: { jobId: 'j1' },
    },
    {
      name: 'unsaveJob',
      // The job is named in the body of the DELETE, not in the path, so saving and unsaving differ
      // in the method alone.
      call: () => ApiService.unsaveJob('j1'),
      method: 'DELETE',
      path: '/api/saved-jobs',
      body: { jobId: 'j1' },
    },
    {
      name: 'applyToJob',
      call: () => ApiService.applyToJob('j2'),
      method: 'POST',
      path: '/api/applications',
      body: { jobId: 'j2' },
    },
    {
      name: 'markNotificationsRead',
      call: () => ApiService.markNotificationsRead(),
      method: 'PUT',
      path: '/api/notifications',
      body: { all: true },
    },
    {
      name: 'createResume',
      call: () => ApiService.createResume(resumeBody),
      method: 'POST',
      path: '/api/resumes',
      body: resumeBody,
    },
    {
      name: 'updateResume',
      call: () => ApiService.updateResume({ id: 'r1', isDefault: true }),
      method: 'PUT',
      path: '/api/resumes',
      body: { id: 'r1', isDefault: true },
    },
    {
      name: 'deleteResume',
      call: () => ApiService.deleteResume('r1'),
      method: 'DELETE',
      path: '/api/resumes',
      body: { id: 'r1' },
    },
  ])('$name sends $method $path and answers the object', async ({ call, method, path, body }) => {
    await signInAs('tok');
    // Every operation is answered with a refusal on purpose. It shows that the status is not
    // looked at and that an error member does not throw: the caller gets the object and has to
    // check it for error.
    server.respond({ status: 422, json: { error: 'Refused', n: 1 } });

    await expect(call()).resolves.toEqual({ error: 'Refused', n: 1 });

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request).toMatchObject({ method, path, query: '' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.json()).toEqual(body);
  });

  it('createResume sends the structured members as strings holding JSON', async () => {
    await ApiService.createResume(resumeBody);

    const sent = server.received[0].json() as JsonObject;
    // Both sides are arrays, so this checks the order of the members as well as their names.
    expect(Object.keys(sent)).toEqual(Object.keys(resumeBody));
    expect(typeof sent.experience).toBe('string');
    expect(JSON.parse(String(sent.experience))).toEqual([{ role: 'Lead', company: 'Acme' }]);
  });

  it.each<{
    name: string;
    call: () => Promise<Json[]>;
    path: string;
    query: string;
    answer: Json;
    list: Json[];
    /** What an error status gives: nothing listed, or a failure of this kind. */
    onErrorStatus: [] | ApiErrorKind;
  }>([
    {
      name: 'getJobs',
      call: () => ApiService.getJobs({ limit: '8' }),
      path: '/api/jobs',
      query: 'limit=8',
      answer: { jobs: [{ id: 'j1' }], total: 1 },
      list: [{ id: 'j1' }],
      onErrorStatus: 'refused',
    },
    {
      name: 'getSavedJobs',
      call: () => ApiService.getSavedJobs(),
      path: '/api/saved-jobs',
      query: '',
      answer: [{ jobId: 'j1' }],
      list: [{ jobId: 'j1' }],
      onErrorStatus: 'refused',
    },
    {
      name: 'getApplications',
      call: () => ApiService.getApplications(),
      path: '/api/applications',
      query: '',
      answer: { applications: [{ id: 'a1' }] },
      list: [{ id: 'a1' }],
      onErrorStatus: 'refused',
    },
    {
      name: 'getResumes',
      call: () => ApiService.getResumes(),
      path: '/api/resumes',
      query: '',
      answer: { data: [{ id: 'r1' }] },
      list: [{ id: 'r1' }],
      onErrorStatus: 'refused',
    },
  ])('$name lists what GET $path answers', async (row) => {
    server.respond({ json: row.answer });
    await expect(row.call()).resolves.toEqual(row.list);
    expect(server.received[0]).toMatchObject({ method: 'GET', path: row.path, query: row.query });

    // The same valid list comes back with status 500. It must not be used, which proves that the
    // status is judged before the body.
    server.respond({ status: 500, json: row.answer });
    if (Array.isArray(row.onErrorStatus)) await expect(row.call()).resolves.toEqual([]);
    else expect((await failure(row.call())).kind).toBe(row.onErrorStatus);
  });

  // The list readers tell a failed load from an empty list, so no screen shows a failure as "none".
  describe.each<{ name: string; call: () => Promise<Json[]> }>([
    { name: 'getJobs', call: () => ApiService.getJobs({ limit: '8' }) },
    { name: 'getSavedJobs', call: () => ApiService.getSavedJobs() },
    { name: 'getApplications', call: () => ApiService.getApplications() },
    { name: 'getResumes', call: () => ApiService.getResumes() },
  ])('$name', ({ call }) => {
    // An error in the object counts as a refusal even with status 200, and its text becomes the
    // message; an error status without such text gives 'Request failed'. These readers are
    // stricter than _extractList: { data: 'x' } fails with 'shape' instead of passing as an empty
    // list.
    it.each<{
      what: string;
      reply: { status?: number; json?: unknown; body?: string };
      list?: Json[];
      kind?: ApiErrorKind;
      message?: string;
    }>([
      { what: 'a bare list', reply: { json: [{ id: 'a2' }] }, list: [{ id: 'a2' }] },
      { what: 'an object without a list or an error', reply: { json: { total: 0 } }, list: [] },
      {
        what: 'an error status with an HTML page',
        reply: { status: 502, body: '<html>Bad gateway</html>' },
        kind: 'refused',
        message: 'Request failed',
      },
      {
        what: 'an error and no list',
        reply: { json: { error: 'Session expired' } },
        kind: 'refused',
        message: 'Session expired',
      },
      { what: 'a truncated body', reply: { body: '{"jobs":[{"id":' }, kind: 'parse' },
      { what: 'a JSON text', reply: { json: 'jobs' }, kind: 'shape' },
      { what: 'a list member that is not a list', reply: { json: { data: 'x' } }, kind: 'shape' },
    ])('answered with $what', async ({ reply, list, kind, message }) => {
      server.respond(reply);
      // An empty array is truthy, so the row that expects [] takes this branch too; only rows
      // without a list go to the failure check.
      if (list) {
        await expect(call()).resolves.toEqual(list);
      } else {
        const error = await failure(call());
        expect(error.kind).toBe(kind);
        if (message) expect(error.message).toBe(message);
      }
    });
  });

  it('getJobsRaw sends the search in order and answers the object or the error value', async () => {
    server.respond({ json: { jobs: [], totalPages: 3 } });
    const params = { limit: '12', page: '3', search: 'ui designer', isRemote: 'true' };

    await expect(ApiService.getJobsRaw(params)).resolves.toEqual({ jobs: [], totalPages: 3 });
    expect(server.received[0].query).toBe('limit=12&page=3&search=ui+designer&isRemote=true');

    server.respond({ status: 503, body: 'down' });
    // Unlike getJobs, which throws 'refused', this call hands the error value back, so its caller
    // must look for error before reading jobs or totalPages.
    await expect(ApiService.getJobsRaw(params)).resolves.toEqual({
      error: 'Request failed',
      statusCode: 503,
    });

    server.respond({ json: [{ id: 'j1' }] });
    // The caller needs the object for members such as totalPages, so a bare list, which getJobs
    // would accept, is a failure here.
    expect((await failure(ApiService.getJobsRaw(params))).kind).toBe('shape');
  });

  it('getNotifications asks for 30 and fails on a list', async () => {
    server.respond({ json: { notifications: [], unreadCount: 0 } });

    await expect(ApiService.getNotifications()).resolves.toEqual({
      notifications: [],
      unreadCount: 0,
    });
    expect(server.received[0]).toMatchObject({ path: '/api/notifications', query: 'limit=30' });

    server.respond({ json: [] });
    expect((await failure(ApiService.getNotifications())).kind).toBe('shape');
  });
});

describe('uploadResumeFile', () => {
  // The accented letters take two bytes each in UTF-8, so a part that was decoded or re-encoded on
  // the way would no longer compare equal.
  const pdf = '%PDF-1.7 résumé';

  /** The parts of a multipart body, each with its header lines and content. */
  function partsOf(contentType: string | undefined, body: Buffer) {
    // The boundary is chosen anew by the client and stated only in the header, so it has to be
    // read from there before the body can be cut.
    const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Latin-1 maps each byte to one character and back, so the file's bytes survive being handled
    // as text. Splitting at the boundary also yields the text before the first part and the '--'
    // that closes the body, and slice(1, -1) drops both.
    return body
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // The line breaks next to a boundary belong to the format and not to the content, so one
        // is taken off at each end. The first blank line ends the headers; later ones are content,
        // which is why the remaining pieces are joined again with the same separator.
        const [head, ...content] = part.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
        return {
          head: head.split('\r\n'),
          content: Buffer.from(content.join('\r\n\r\n'), 'latin1'),
        };
      });
  }

  // The part is named after the last piece of the path. A file URI is also decoded, so
  // 'cv%20final.pdf' is sent as 'cv final.pdf'.
  it.each([
    { path: '/data/user/0/cache/folder/cv final.pdf', fileName: 'cv final.pdf' },
    { path: 'file:///var/cache/picked-file/cv%20final.pdf', fileName: 'cv final.pdf' },
  ])('sends one part "file" named after $path', async ({ path, fileName }) => {
    await signInAs('tok');
    fakeFileParts.files.set(path, new Uint8Array(Buffer.from(pdf)));
    server.respond({ json: { resume: { id: 'r1' }, parse: { skillsFound: 3 } } });

    await expect(ApiService.uploadResumeFile(path)).resolves.toEqual({
      resume: { id: 'r1' },
      parse: { skillsFound: 3 },
    });

    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', path: '/api/resumes/upload' });
    expect(request.headers.authorization).toBe('Bearer tok');
    // The header must be the multipart one with its boundary. The JSON content type of the other
    // requests would leave the service unable to split the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = partsOf(request.headers['content-type'], request.body);
    expect(parts).toHaveLength(1);
    // arrayContaining allows further header lines and any order, since the client that writes the
    // part may add its own.
    expect(parts[0].head).toEqual(
      expect.arrayContaining([
        `Content-Disposition: form-data; name="file"; filename="${fileName}"`,
        'Content-Type: application/octet-stream',
      ]),
    );
    expect(parts[0].content.toString()).toBe(pdf);
  });

  it("sends the picked file's blob on web, with an empty Authorization without a token", async () => {
    // With a blob the first argument serves only as the file name; nothing is put in the file fake
    // here. The part goes out as application/octet-stream although the blob states a type of its
    // own.
    await ApiService.uploadResumeFile('cv.docx', new Blob([pdf], { type: 'application/msword' }));

    const [request] = server.received;
    // Without a token the upload sends an empty Authorization header, whereas _get leaves the
    // header out.
    expect(request.headers.authorization).toBe('');
    const [part] = partsOf(request.headers['content-type'], request.body);
    expect(part.head).toEqual(
      expect.arrayContaining([
        'Content-Disposition: form-data; name="file"; filename="cv.docx"',
        'Content-Type: application/octet-stream',
      ]),
    );
    expect(part.content.toString()).toBe(pdf);
  });

  it('fails with kind file before sending anything when the file cannot be read', async () => {
    expect((await failure(ApiService.uploadResumeFile('/gone/cv.pdf'))).kind).toBe('file');
    expect(server.received).toHaveLength(0);
  });

  // As with _post, the body decides and not the status: a 413 holding an object is returned, while
  // a page that is not JSON fails with 'parse'.
  it.each([
    {
      what: 'a refusal',
      status: 413,
      body: '{"error":"Too large"}',
      result: { error: 'Too large' },
    },
    { what: 'an HTML page', status: 500, body: '<h1>Error</h1>', kind: 'parse' as const },
  ])('answered with $what', async ({ status, body, result, kind }) => {
    fakeFileParts.files.set('/f/cv.pdf', pdf);
    server.respond({ status, body, headers: { 'Content-Type': 'application/json' } });

    const call = ApiService.uploadResumeFile('/f/cv.pdf');

    if (kind) expect((await failure(call)).kind).toBe(kind);
    else await expect(call).resolves.toEqual(result);
  });

  it('fails with kind timeout when no answer head comes within 90 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fakeFileParts.files.set('/f/cv.pdf', pdf);
    server.respond({ hang: true });

    const upload = track(ApiService.uploadResumeFile('/f/cv.pdf'));
    await server.waitForRequests(1);
    // The upload has its own limit of 90 seconds: still pending at 89,999 ms, ended at 90,000.
    jest.advanceTimersByTime(89_999);
    await turn();
    expect(upload.settled()).toBe(false);

    jest.advanceTimersByTime(1);
    expect((await failure(upload.promise)).kind).toBe('timeout');
  });

  it('reads the answer body without a time limit once the head has come', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fakeFileParts.files.set('/f/cv.pdf', pdf);
    let sendBody = () => {};
    // The resolver is handed out so that the test decides when the body follows the head.
    const bodyAfter = new Promise<void>((resolve) => (sendBody = resolve));
    server.respond({ json: { resume: { id: 'r2' } }, bodyAfter });

    // Told when the client has the answer's status and headers.
    const client = globalThis.fetch;
    let headCame = () => {};
    const head = new Promise<void>((resolve) => (headCame = resolve));
    globalThis.fetch = (...args) =>
      client(...args).then((response) => {
        headCame();
        return response;
      });

    const upload = track(ApiService.uploadResumeFile('/f/cv.pdf'));
    // The limit is lifted by the arrival of the head, so time may move only after that. Advancing
    // earlier would run into the 90 seconds and end the upload with 'timeout'.
    await head;
    await turn();
    // More than twice the 90 seconds, so a limit still running would have ended the call by now.
    // It must stay pending until the body is released.
    jest.advanceTimersByTime(200_000);
    await turn();
    expect(upload.settled()).toBe(false);

    sendBody();
    await expect(upload.promise).resolves.toEqual({ resume: { id: 'r2' } });
    globalThis.fetch = client;
  });
});
