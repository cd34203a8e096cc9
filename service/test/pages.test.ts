/*
 * Checks the server's HTML pages: that text from outside arrives escaped, that the form cookie has
 * its protective attributes, and that the content security policy matches the style in the page.
 * The template is tested directly first, then through real pages fetched with inject. Form posts
 * first load the page to get a cookie and a form token, and send both back together.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { html, raw } from '../src/pages/html.js';
import { call, sharedServer, startServer, type TestServer } from './helpers.js';

const server = sharedServer();

/**
 * Takes the app as an argument so the cookie test can ask a second server with an https address.
 */
const linkDevicePage = (app: TestServer['app']) =>
  app.inject({ method: 'GET', url: '/link-device' });

/**
 * Would end an attribute and a tag, then open a script. The &amp; at its end shows whether the
 * ampersand is escaped like other text: it must become &#38;amp; and not be passed over as already
 * escaped.
 */
const HOSTILE = `"><script>alert('x')</script>&amp;`;

describe('the html template', () => {
  test('escapes every text it is given and keeps its own fragments as they are', () => {
    // Pairs of result and expected text. Numbers print as they are, arrays are joined without a
    // separator, null, undefined and false print nothing, and nested html or raw pieces are not
    // escaped a second time.
    const cases: [string, string][] = [
      [
        html`<p>${HOSTILE}</p>`.toString(),
        `<p>&#34;&#62;&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;&#38;amp;</p>`,
      ],
      [html`<a title="${'a"b'}">${42}</a>`.toString(), '<a title="a&#34;b">42</a>'],
      [html`<b>${['<1>', html`<i>${'&'}</i>`]}</b>`.toString(), '<b>&#60;1&#62;<i>&#38;</i></b>'],
      [html`${null}${undefined}${false}|${raw('<b>kept</b>')}`.toString(), '|<b>kept</b>'],
    ];
    for (const [made, expected] of cases) assert.equal(made, expected);
  });
});

describe('pages', () => {
  async function signInForm() {
    const form = await server.app.inject({ method: 'GET', url: '/link-device' });
    // Keeps just name and value, as a browser sends them back: everything from the first semicolon
    // on is attributes.
    const cookie = String(form.headers['set-cookie']).split(';')[0]!;
    // If the page has no such field, exec gives null and this line throws, which fails the test at
    // once.
    const token = /name="form" value="([^"]+)"/.exec(form.body)![1]!;
    return { cookie, token };
  }

  test('a hostile value sent to a page comes back escaped', async () => {
    const { cookie, token } = await signInForm();
    const email = `${HOSTILE}@example.com`;
    const page = await server.app.inject({
      method: 'POST',
      url: '/link-device',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams({ form: token, email, password: 'wrong-password' }).toString(),
    });
    // The 401 with its message shows that the form itself was accepted and the password was looked
    // at, so the page under test is the redrawn form.
    assert.equal(page.statusCode, 401);
    assert.match(page.body, /Incorrect e-mail or password/);
    assert.ok(
      page.body.includes(
        'value="&#34;&#62;&#60;script&#62;alert(&#39;x&#39;)&#60;/script&#62;&#38;amp;@example.com"',
      ),
      'the address is shown escaped in its field',
    );
    // Covers the whole page, not just the field: no script tag may appear in it at all.
    assert.doesNotMatch(page.body, /<script|alert\('x'\)/);
  });

  test('a hostile name in an e-mail is escaped on the outbox page', async () => {
    const email = 'hostile.name@example.com';
    const registered = await call(server.app, 'POST', '/api/auth/register', {
      body: { name: `<script>alert("x")</script> & Co`, email, password: 'Secret#123' },
    });
    assert.equal(registered.status, 201);
    const page = await server.app.inject({ method: 'GET', url: '/dev/outbox' });
    // Makes sure the mail is on the page; without it the missing script tag below would prove
    // nothing.
    assert.ok(page.body.includes('To hostile.name@example.com'));
    assert.ok(page.body.includes('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; Co'));
    assert.doesNotMatch(page.body, /<script/);
  });

  test("the form cookie is out of scripts' reach and same-site, and Secure behind https", async () => {
    const plain = String((await linkDevicePage(server.app)).headers['set-cookie']);
    assert.match(plain, /^vj_form=[A-Za-z0-9_-]{43};/);
    for (const attribute of [/; HttpOnly/, /; SameSite=Strict/, /; Path=\//, /; Max-Age=3600/]) {
      assert.match(plain, attribute);
    }
    // Browsers don't accept Secure cookies from ordinary http sites, so the attribute must be
    // absent here.
    assert.doesNotMatch(plain, /Secure/);
    // Requests are injected without real TLS, so Secure has to follow from the configured
    // PUBLIC_URL.
    const behindTls = await startServer({
      env: { PUBLIC_URL: 'https://jobs.example.test' },
      seed: false,
    });
    try {
      const cookie = String((await linkDevicePage(behindTls.app)).headers['set-cookie']);
      assert.match(cookie, /; Secure/);
      assert.match(cookie, /; SameSite=Strict/);
    } finally {
      await behindTls.close();
    }
  });

  test("every page's style is the one its policy allows", async () => {
    const { cookie, token } = await signInForm();
    // Includes a reset page with an unknown token and a form posted empty, so pages for refused
    // input are held to the same rule.
    const pages = [
      await server.app.inject({ method: 'GET', url: '/link-device' }),
      await server.app.inject({ method: 'GET', url: '/reset-password?token=unknown' }),
      await server.app.inject({ method: 'GET', url: '/dev/outbox' }),
      await server.app.inject({
        method: 'POST',
        url: '/link-device',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams({ form: token, email: '', password: '' }).toString(),
      }),
    ];
    for (const page of pages) {
      const styles = [...page.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
      assert.equal(styles.length, 1);
      // The browser hashes the exact text between the style tags, so a single changed space would
      // make it drop the style.
      const hash = createHash('sha256').update(styles[0]!, 'utf8').digest('base64');
      // Base64 may contain + and /, and + means repetition in a pattern, so both are escaped
      // first: ab+c/d becomes ab\+c\/d.
      assert.match(
        String(page.headers['content-security-policy']),
        new RegExp(`style-src 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
      );
    }
  });
});
