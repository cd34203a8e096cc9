/**
 * The service's own web pages, as the text to send: the browser sign-in that ends with a
 * pairing code for the app, the password reset, and the development outbox. Each takes what
 * it shows; the routes send it with the page headers.
 */
import { CODE_TTL_MS } from '../domain/codes.js';
import type { SentMail } from '../mail/mailer.js';
import { minutesText } from '../security/limiter.js';
import { hiddenToken, html, page, type Html } from './html.js';

function alert(message: string | undefined): Html | undefined {
  return message ? html`<p class="alert" role="alert">${message}</p>` : undefined;
}

export function formExpiredPage(): string {
  return page(
    'Form expired',
    html`<h1>Please try again</h1>
      <p class="alert" role="alert">
        This form has expired or was sent from another site. Reload the page and send it again.
      </p>`,
  );
}

/** Sign-in page of the app's browser sign-in; it ends with a pairing code for the app. */
export function linkDevicePage(formToken: string, email = '', error?: string): string {
  return page(
    'Connect the app',
    html`<h1>Connect the Vantrel Jobs app</h1>
      <p>
        Sign in with your Vantrel Jobs account. You will get a 6-character code to type into the
        app.
      </p>
      <p class="hint">
        Google sign-in is not available on this server, so sign in with your e-mail address and
        password.
      </p>
      ${alert(error)}
      <form method="post" action="/link-device">
        ${hiddenToken(formToken)}
        <label for="email">E-mail address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          maxlength="254"
          value="${email}"
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="128"
        />
        <label for="otp"
          >Authenticator code <span class="hint">(only if your account uses one)</span></label
        >
        <input
          id="otp"
          name="otp"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9]{6}"
          maxlength="6"
        />
        <button type="submit">Sign in and get a code</button>
      </form>`,
  );
}

export function pairingCodePage(code: string): string {
  return page(
    'Your code',
    html`<h1>Your pairing code</h1>
      <p>Type this code into the Vantrel Jobs app, then press “Connect app”.</p>
      <div class="code" aria-label="Pairing code ${code.split('').join(' ')}">${code}</div>
      <p class="ok" role="status">
        It works once and expires in ${minutesText(CODE_TTL_MS['device-pair'])}.
      </p>
      <p>You can close this page once the app has connected.</p>`,
  );
}

/** The form of a reset link: `token` is the link's own, `formToken` the form's. */
export function resetPasswordPage(formToken: string, token: string, error?: string): string {
  return page(
    'Choose a new password',
    html`<h1>Choose a new password</h1>
      <p>Pick a password of at least 6 characters that you do not use elsewhere.</p>
      ${alert(error)}
      <form method="post" action="/reset-password">
        ${hiddenToken(formToken)}
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          minlength="6"
          maxlength="128"
        />
        <label for="confirm">Repeat the new password</label>
        <input
          id="confirm"
          name="confirm"
          type="password"
          autocomplete="new-password"
          required
          minlength="6"
          maxlength="128"
        />
        <button type="submit">Save the new password</button>
      </form>`,
  );
}

export function linkExpiredPage(): string {
  return page(
    'Link expired',
    html`<h1>This link has expired</h1>
      <p class="alert" role="alert">
        Reset links work once and only for 30 minutes. Ask for a new one from the app's "Forgot
        password?" screen.
      </p>`,
  );
}

export function passwordSavedPage(): string {
  return page(
    'Password saved',
    html`<h1>Password saved</h1>
      <p class="ok" role="status">
        Your new password is set. Go back to the Vantrel Jobs app and sign in with it.
      </p>`,
  );
}

export function outboxPage(mails: readonly SentMail[]): string {
  const items = mails.map(
    (mail) =>
      html`<article class="mail">
        <h2>${mail.subject}</h2>
        <p class="meta">To ${mail.to} · ${new Date(mail.sentAt).toISOString()}</p>
        <pre>${mail.text}</pre>
      </article> `,
  );
  return page(
    'Outbox',
    html`<h1>Development outbox</h1>
      <p>
        The latest e-mails the service has sent, newest first. This page exists only outside
        production and answers only this machine.
      </p>
      ${items.length > 0 ? items : html`<p>No e-mails yet.</p>`}`,
  );
}
