// The start-up gate, the sign-in page and its sheets, sign-up, e-mail verification and the
// password reset, under every fault of the fault matrix (lib/faultMatrix.ts says what
// each cell must show).
import {
  faultMatrix,
  LOGIN_NETWORK,
  TRY_AGAIN,
  REFUSALS,
  snackOr,
  role,
  shellProbe,
  signInProbe,
  fieldHolds,
  cachedUserProbe,
  codeKept,
  fillSignup,
  openVerification,
  type Row,
} from '../lib/faultMatrix.ts';
import { demo } from '../lib/system.ts';
import { untilStill } from '../lib/app.ts';

/**
 * Only the gate row starts signed in and has no send, as its request goes out while the app
 * starts. The others fill their form in open and make the targeted request in send.
 */
const ROWS: Row[] = [
  {
    screen: 'gate (stored session)',
    target: { path: '/api/auth/me', wrongKind: '[{"id":"u1"}]' },
    signedIn: true,
    limitMs: 12_000,
    // Drops the response that goto resolves with, so open yields nothing. It waits for no screen,
    // because which one appears depends on the fault.
    open: (page, { system }) => page.goto(system.url).then(() => undefined),
    // Only a 401 ends the stored session. Under any other fault the user stays in, with the shell
    // drawn and the cached user kept.
    expect: (fault) => (fault === '401' ? ['sign-in'] : ['shell', 'cached user kept']),
    probes: { shell: shellProbe, 'sign-in': signInProbe, ...cachedUserProbe },
  },
  {
    screen: 'sign-in',
    target: { path: '/api/auth/login', method: 'POST' },
    async open(page, { system }) {
      await page.goto(system.url);
      await role(page, 'textbox', 'Email address').fill(demo.email);
      await role(page, 'textbox', 'Password').fill(demo.password);
    },
    send: (page) => role(page, 'button', 'Login').click(),
    // snackOr(LOGIN_NETWORK) returns a function, called here with the fault. Its list is spread so
    // that the check on both typed fields can join it.
    expect: (fault) => [...snackOr(LOGIN_NETWORK)(fault), 'kept input'],
    forbid: () => ['shell'],
    probes: {
      shell: shellProbe,
      'kept input': async (page) =>
        (await fieldHolds('Email address', demo.email)(page)) &&
        (await fieldHolds('Password', demo.password)(page)),
    },
  },
  {
    screen: 'two-factor sheet',
    target: {
      path: '/api/auth/login',
      method: 'POST',
      // The password step posts to this same path. Only a body containing tempToken is matched, so
      // the first login gets through and the code's request meets the fault. A request without a
      // body gives null, read here as no match.
      when: (request) => (request.postData() ?? '').includes('tempToken'),
    },
    async open(page, { system }) {
      await page.goto(system.url);
      await role(page, 'textbox', 'Email address').fill(demo.twoFactorEmail);
      await role(page, 'textbox', 'Password').fill(demo.twoFactorPassword);
      // This login has to succeed, or the code sheet never opens.
      await role(page, 'button', 'Login').click();
      await untilStill(page.getByText('Enter your 6-digit code'));
      await role(page, 'textbox', '6 digit code').fill('123456');
    },
    send: (page) => role(page, 'button', 'Verify & Sign In').click(),
    expect: (fault) => [...snackOr(LOGIN_NETWORK)(fault), 'kept input'],
    forbid: () => ['shell'],
    probes: { shell: shellProbe, 'kept input': fieldHolds('6 digit code', '123456') },
  },
  {
    screen: 'pairing sheet',
    target: { path: '/api/auth/device-pair', method: 'GET' },
    async open(page, { system }) {
      await page.goto(system.url);
      // The wait for the new page starts before the click. Started afterwards, it could miss a
      // page that opens at once and then hang.
      const [site] = await Promise.all([
        page.context().waitForEvent('page'),
        role(page, 'button', 'Continue with Google').click(),
      ]);
      await site.close();
      await untilStill(page.getByText('Connect your account'));
      await role(page, 'textbox', 'Code from website').fill('ZZ9ZZ9');
    },
    send: (page) => role(page, 'button', 'Connect app').click(),
    // A code the service does not know yet is asked for again until the window passes.
    async drive(page, fault) {
      // Only refusals are asked again, so other faults need no clock driving.
      if (!REFUSALS.includes(fault)) return;
      // At most 12 turns: 12 × 2,600 ms moves the page's clock on by 31.2 s, for about 0.7 s of
      // real waiting. Running out does not throw; the expectations then decide.
      for (let turn = 0; turn < 12; turn += 1) {
        if ((await page.getByRole('alert').count()) > 0) return;
        // A fast-forward fires each due timer at most once, so one long jump would not stand for
        // many repeated requests. Short jumps let them follow one another.
        await page.clock.fastForward(2_600);
        // Real time, not the page's clock: it gives the answer a chance to arrive and the next
        // timer to be set before the following jump.
        await page.waitForTimeout(60);
      }
    },
    expect: (fault) => [...snackOr(LOGIN_NETWORK)(fault), 'kept input'],
    forbid: () => ['shell'],
    probes: { shell: shellProbe, 'kept input': fieldHolds('Code from website', 'ZZ9ZZ9') },
  },
  {
    screen: 'sign-up',
    target: { path: '/api/auth/register', method: 'POST' },
    open: (page, { system }) => fillSignup(page, system),
    send: (page) => role(page, 'button', 'Create Account').click(),
    expect: (fault) => [...snackOr(LOGIN_NETWORK)(fault), 'kept input'],
    // This text belongs to the verification step, so seeing it would mean a failed registration
    // had moved on.
    forbid: () => ['text: Type your code'],
    probes: { 'kept input': fieldHolds('Full name', 'Fault Matrix') },
  },
  {
    screen: 'verification',
    target: { path: '/api/auth/verify-email', method: 'PUT' },
    open: (page, context) => openVerification(page, context),
    send: (page) => role(page, 'button', 'Submit').click(),
    expect: (fault) => [...snackOr(TRY_AGAIN)(fault), 'kept input'],
    forbid: () => ['snack: E-mail verified!'],
    probes: { 'kept input': codeKept },
  },
  {
    screen: 'verification (resend)',
    target: { path: '/api/auth/verify-email', method: 'POST' },
    // Shares its path with the submit row above; the method alone separates them, PUT for
    // submitting the code and POST for resending it.
    open: (page, context) => openVerification(page, context),
    send: (page) => role(page, 'button', 'Resend').click(),
    // Whatever the fault, a failed resend stays silent and leaves the typed code in place.
    expect: () => ['no message', 'kept input'],
    forbid: () => ['snack: A fresh 6-digit code is on its way'],
    probes: { 'kept input': codeKept },
    quietMs: 1_000,
  },
  {
    screen: 'reset password',
    target: { path: '/api/auth/forgot-password', method: 'POST' },
    async open(page, { system }) {
      await page.goto(system.url);
      await role(page, 'button', 'Forgot password?').click();
      // The sign-in page has an "Email address" field as well. Without this wait, the address
      // could be typed there instead of into the reset form.
      await role(page, 'button', 'Send Reset Link').waitFor();
      await role(page, 'textbox', 'Email address').fill(demo.email);
    },
    send: (page) => role(page, 'button', 'Send Reset Link').click(),
    // The fallback here is TRY_AGAIN, as in the verification row, where the login and sign-up rows
    // use LOGIN_NETWORK.
    expect: (fault) => [...snackOr(TRY_AGAIN)(fault), 'kept input'],
    forbid: () => ['snack: If the address is registered'],
    probes: { 'kept input': fieldHolds('Email address', demo.email) },
  },
];

faultMatrix('the fault matrix of start-up, sign-in and sign-up', 'fault-matrix-sign-in', ROWS);
