// The account pages (password, profile, photo), the résumé builder and library, and the settings
// tab, under every fault of the fault matrix (lib/faultMatrix.ts says what
// each cell must show).
import {
  faultMatrix,
  MESSAGES,
  snackOr,
  role,
  signInProbe,
  fieldHolds,
  libraryProbes,
  openFromSettings,
  openProfileTabOrSignIn,
  openLibraryRow,
  type Row,
} from '../lib/faultMatrix.ts';
import { gradientPng } from '../lib/pictures.ts';

/**
 * Each row aims a fault at the request named in target. open brings the screen up, and send
 * triggers the request; rows without send rely on the request made while the screen loads. expect
 * and forbid list by name what must and must not show for a fault, and probes supplies the row's
 * own checks under those names.
 */
const ROWS: Row[] = [
  {
    screen: 'update password',
    target: { path: '/api/auth/change-password', method: 'POST' },
    signedIn: true,
    async open(page, { system }) {
      await openFromSettings(page, system, 'Password', 'Update Password');
      // A current password the service would refuse, should a request ever get through.
      await role(page, 'textbox', 'Current password').fill('Not-the-password-1');
      await role(page, 'textbox', 'New password').fill('Matrix-2026');
      await role(page, 'textbox', 'Confirm password').fill('Matrix-2026');
    },
    send: (page) => role(page, 'button', 'Update').click(),
    // snackOr takes the screen's message and returns a function of the fault, whose list is
    // extended here. "kept input" is the probe below: the new password must still be in its field
    // after the failure.
    expect: (fault) => [...snackOr(MESSAGES.updatePassword)(fault), 'kept input'],
    // The success message must not appear when the request has failed.
    forbid: () => ['snack: Password updated!'],
    probes: { 'kept input': fieldHolds('New password', 'Matrix-2026') },
  },
  {
    screen: 'profile (load)',
    target: { path: '/api/auth/me', wrongKind: '[{"id":"u1"}]' },
    signedIn: true,
    limitMs: 12_000,
    async open(page, { system }) {
      // With the session refused there is no profile tab to go on from, so opening stops here and
      // the row expects "sign-in" instead.
      if (!(await openProfileTabOrSignIn(page, system))) return;
      await role(page, 'button', 'Edit profile').click();
      await page.getByRole('heading', { name: 'Edit Profile', exact: true }).waitFor();
    },
    // The form is filled from the cached user when the service cannot say who is signed in.
    expect: (fault) => (fault === '401' ? ['sign-in'] : ['form filled']),
    probes: {
      'sign-in': signInProbe,
      'form filled': (page, { user }) => fieldHolds('Full name', String(user.name))(page),
    },
  },
  {
    screen: 'profile (save)',
    target: { path: '/api/profile', method: 'PUT' },
    signedIn: true,
    async open(page, { system }) {
      await openFromSettings(page, system, 'Edit profile', 'Edit Profile');
      // The number typed here is the one the probe looks for after the failed save.
      await role(page, 'textbox', 'Mobile number').fill('+91 90000 11111');
    },
    send: (page) => role(page, 'button', 'Save').click(),
    expect: (fault) => [...snackOr(MESSAGES.profileSave)(fault), 'kept input'],
    forbid: () => ['snack: Profile saved!'],
    probes: { 'kept input': fieldHolds('Mobile number', '+91 90000 11111') },
  },
  {
    screen: 'profile (photo)',
    target: { path: '/api/profile/avatar', method: 'POST' },
    signedIn: true,
    open: (page, { system }) => openFromSettings(page, system, 'Edit profile', 'Edit Profile'),
    async send(page) {
      await role(page, 'button', 'Change profile photo').click();
      // The wait for the chooser starts together with the click. Awaiting the click first could
      // miss the event and leave the test waiting until it times out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        role(page, 'button', 'Choose from gallery').click(),
      ]);
      // The picture is made in memory, 64 by 64 pixels, so no file on disk is needed.
      await chooser.setFiles({
        name: 'face.png',
        mimeType: 'image/png',
        buffer: gradientPng(64, 64),
      });
    },
    expect: (fault) => snackOr(MESSAGES.photo)(fault),
    forbid: () => ['snack: Profile photo updated'],
  },
  {
    screen: 'résumé builder (save)',
    target: { path: '/api/resumes', method: 'POST' },
    signedIn: true,
    async open(page, { system }) {
      await openFromSettings(page, system, 'Create your resume', 'Create your resume');
      // Waits until the name field holds text, which shows the form has been filled in; a missing
      // or blank field keeps it waiting. Going on earlier would race with that filling.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="Full name"]')?.value,
      );
      await role(page, 'textbox', 'Resume title').fill('Fault matrix CV');
      // Four clicks lead from step 1 to step 5, the one the probe below names. Adding or removing
      // a step in the builder means changing both places.
      for (let step = 0; step < 4; step += 1) await role(page, 'button', 'Continue').click();
      await role(page, 'button', 'Save resume').waitFor();
    },
    send: (page) => role(page, 'button', 'Save resume').click(),
    expect: (fault) => [...snackOr(MESSAGES.builder)(fault), 'still on the last step'],
    forbid: () => ['text: See my resumes'],
    probes: {
      'still on the last step': async (page) =>
        (await page.locator('[aria-current="step"]').getAttribute('aria-label')) ===
        'Step 5 of 5: Skills, current step',
    },
  },
  {
    screen: 'résumé library (list)',
    target: { path: '/api/resumes', method: 'GET', wrongKind: '"resumes"' },
    signedIn: true,
    open: (page, { system }) =>
      openFromSettings(page, system, 'Update your resume', 'Update your resume'),
    // The fault is not looked at: each one must end in the same error block and message.
    expect: () => ['error block', `text: ${MESSAGES.libraryLoad}`],
    // A list that failed to load must not be presented as an empty library, which would tell users
    // their résumés are gone.
    forbid: () => [
      'text: No resumes yet — upload your first one above, or create one from scratch and it will appear here.',
    ],
  },
  {
    screen: 'résumé library (upload)',
    target: { path: '/api/resumes/upload', method: 'POST' },
    signedIn: true,
    limitMs: 90_000,
    async open(page, { system }) {
      await openFromSettings(page, system, 'Update your resume', 'Update your resume');
      // The heading carries the number of résumés, so waiting for it means the list has arrived
      // before the upload starts.
      await page.getByRole('heading', { name: /^Your resumes \(\d+\)$/ }).waitFor();
    },
    async send(page) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        role(page, 'button', 'Choose file').click(),
      ]);
      await chooser.setFiles({
        name: 'fault-matrix.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('Fault Matrix\nfault@vantrel.example\nSkills: Testing\n'),
      });
    },
    expect: (fault) => snackOr(MESSAGES.upload)(fault),
    forbid: () => ['text: Resume parsed'],
  },
  {
    screen: 'résumé library (set default)',
    target: { path: '/api/resumes', method: 'PUT' },
    signedIn: true,
    open: (page, context) => openLibraryRow(page, context),
    async send(page, { resume }) {
      // The menu button is named after the résumé, so the action reaches the row that the context
      // names and not just the first one.
      await role(page, 'button', `Actions for ${resume}`).click();
      await role(page, 'menuitem', 'Set as default').click();
    },
    // Besides the message, the list itself must survive the failed change; libraryProbes supplies
    // that check.
    expect: (fault) => [...snackOr(MESSAGES.updateFailed)(fault), 'list kept'],
    forbid: () => ['snack: Set as your default resume'],
    probes: libraryProbes,
  },
  {
    screen: 'résumé library (delete)',
    target: { path: '/api/resumes', method: 'DELETE' },
    signedIn: true,
    open: (page, context) => openLibraryRow(page, context),
    async send(page, { resume }) {
      await role(page, 'button', `Actions for ${resume}`).click();
      await role(page, 'menuitem', 'Delete').click();
      // The menu item only opens a confirmation. The search is confined to the dialog so that no
      // other Delete on the page is matched.
      await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    },
    expect: (fault) => [...snackOr(MESSAGES.deleteFailed)(fault), 'list kept'],
    forbid: () => ['snack: Resume deleted'],
    probes: libraryProbes,
  },
  {
    screen: 'settings',
    target: { path: '/api/auth/me', wrongKind: '[{"id":"u1"}]' },
    signedIn: true,
    limitMs: 12_000,
    // A refused session ends at sign-in; every other fault opens the shell on the cached user.
    open: (page, { system }) => openProfileTabOrSignIn(page, system).then(() => undefined),
    // A 401 gives just "sign-in". Any other fault must show the settings text and the name of the
    // user held in the context.
    expect: (fault, { user }) =>
      fault === '401' ? ['sign-in'] : ['text: Setting', `user named ${String(user.name)}`],
    probes: { 'sign-in': signInProbe },
  },
];

faultMatrix('the fault matrix of the account and résumés', 'fault-matrix-account', ROWS);
