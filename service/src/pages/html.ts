import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, safeEqual } from '../security/tokens.js';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6fb;color:#1b1d29;line-height:1.45}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.brand{font-weight:800;color:#3d5cf5;font-size:15px;letter-spacing:.02em;margin:0 0 20px}
h1{font-size:24px;margin:0 0 8px}
p{margin:0 0 16px;color:#4a4e60}
form{background:#fff;border:1px solid #e7e9f0;border-radius:14px;padding:20px}
label{display:block;font-weight:600;font-size:14px;margin:14px 0 6px}
label:first-of-type{margin-top:0}
.hint{font-weight:400;color:#7a7f92;font-size:13px}
input{width:100%;font:inherit;font-size:16px;padding:12px;border:1px solid #c9cdda;border-radius:10px;background:#fff;color:inherit}
input:focus{outline:3px solid #3d5cf566;border-color:#3d5cf5}
button{margin-top:20px;width:100%;font:inherit;font-size:16px;font-weight:700;padding:14px;border:0;border-radius:10px;background:#3d5cf5;color:#fff;cursor:pointer}
button:focus-visible{outline:3px solid #1b1d29;outline-offset:2px}
.alert{background:#fdecee;color:#8c1d2a;border:1px solid #f5c2c8;border-radius:10px;padding:12px;margin:0 0 16px}
.ok{background:#e9f9f0;color:#0b6b3f;border:1px solid #b7ebcf;border-radius:10px;padding:12px;margin:0 0 16px}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:44px;font-weight:800;letter-spacing:.3em;text-align:center;background:#fff;border:2px dashed #3d5cf5;border-radius:14px;padding:20px 8px 20px calc(8px + .3em);margin:8px 0 16px;color:#1b1d29}
.mail{background:#fff;border:1px solid #e7e9f0;border-radius:14px;padding:16px;margin:0 0 12px}
.mail h2{font-size:16px;margin:0 0 4px}
.meta{color:#7a7f92;font-size:13px;margin:0 0 8px}
pre{white-space:pre-wrap;word-break:break-word;font-size:14px;margin:0}
@media (prefers-color-scheme:dark){body{background:#12131a;color:#eceef5}p{color:#b7bbcc}form,.mail,.code{background:#1c1e28;border-color:#2a2d3a;color:#eceef5}input{background:#12131a;border-color:#3a3e4f}}
`;

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Headers for every page the service renders: no scripts, no framing, nothing from elsewhere. */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return (
    reply
      .header(
        'Content-Security-Policy',
        [
          "default-src 'none'",
          `style-src 'sha256-${STYLE_HASH}'`,
          "img-src 'self' data:",
          "form-action 'self'",
          "frame-ancestors 'none'",
          "base-uri 'none'",
        ].join('; '),
      )
      .header('X-Frame-Options', 'DENY')
      // same-origin, not no-referrer: under no-referrer browsers send "Origin: null" with
      // our own form posts, which the forgery check must then refuse.
      .header('Referrer-Policy', 'same-origin')
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), interest-cohort=()')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A piece of HTML that may go into a page as it is: built by `html` or, for trusted text, `raw`. */
export class Html {
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  toString(): string {
    return this.#text;
  }
}

/** What a page template takes: texts and numbers are escaped, `Html` goes in as it is. */
export type Interpolation =
  Html | string | number | null | undefined | false | readonly Interpolation[];

function render(value: Interpolation): string {
  if (value instanceof Html) return value.toString();
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/**
 * A template of HTML whose every interpolation is escaped, unless it is
 * `Html` itself (a fragment built the same way, or `raw`). Lists are joined;
 * null, undefined and false leave nothing.
 */
export function html(strings: TemplateStringsArray, ...values: readonly Interpolation[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += render(value) + (strings[index + 1] ?? '');
  });
  return new Html(text);
}

/** Text that is HTML already and comes from this program, never from a request or the database. */
export function raw(trusted: string): Html {
  return new Html(trusted);
}

/**
 * The style element, built outside any template that a formatter could
 * re-indent: its text must stay exactly the one whose hash the policy names.
 */
const STYLE_ELEMENT = raw(`<style>${STYLE}</style>`);

/** A whole page, as the text to send. */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title} · Vantrel Jobs</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <main>
          <p class="brand">Vantrel Jobs</p>
          ${body}
        </main>
      </body>
    </html>`.toString();
}

const CSRF_COOKIE = 'vj_form';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Starts a protected form: a random token goes into a same-site cookie and into
 * the form; a post counts only when both agree (a page on another site can
 * read neither).
 */
export function formToken(request: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const existing = request.cookies[CSRF_COOKIE];
  const token = existing && TOKEN_SHAPE.test(existing) ? existing : newToken();
  reply.setCookie(CSRF_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    maxAge: 3600,
    secure,
  });
  return token;
}

/** True when a form post comes from one of our own pages. */
export function formIsGenuine(request: FastifyRequest, sentToken: unknown): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return false;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let sameHost = false;
    try {
      const from = new URL(origin);
      // Parsed the same way, so a default port written out ("localhost:80") still compares equal.
      sameHost = from.host === new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
    } catch {
      sameHost = false;
    }
    if (!sameHost) return false;
  }
  const cookie = request.cookies[CSRF_COOKIE];
  return typeof sentToken === 'string' && cookie !== undefined && safeEqual(cookie, sentToken);
}

export function hiddenToken(token: string): Html {
  return html`<input type="hidden" name="form" value="${token}" />`;
}
