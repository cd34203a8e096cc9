/*
 * Puts the two resolvers of the build-time settings through tables: a row holds a raw setting, the
 * place the app runs in where that matters, and the exact result or message expected. Platform and
 * page origin are passed in as a context, so web, iOS and Android rows run side by side and no row
 * depends on the one before it. The rows call the resolvers directly and not through serviceUrl,
 * which keeps its first result for the life of the process and could serve only one row.
 */
import {
  ConfigError,
  resolvePrivacyContact,
  resolveServiceUrl,
  type ServiceUrlContext,
} from './config';

/**
 * With dev false and no origin there is no fallback, so an unset setting is refused here.
 */
const ios: ServiceUrlContext = { os: 'ios', dev: false };
const android: ServiceUrlContext = { os: 'android', dev: false };
const web = (origin: string | null): ServiceUrlContext => ({ os: 'web', dev: false, origin });

describe('resolveServiceUrl', () => {
  // An accepted address comes back as URL.origin, which puts the host in lower case and drops a
  // trailing slash and a default port. The padded Jobs.Vantrel.Example:8443 is trimmed and keeps
  // its port, while :443 disappears, as it is the default of https.
  it.each<[string | undefined, ServiceUrlContext, string]>([
    ['https://jobs.vantrel.example', ios, 'https://jobs.vantrel.example'],
    ['https://jobs.vantrel.example/', ios, 'https://jobs.vantrel.example'],
    ['  https://Jobs.Vantrel.Example:8443  ', android, 'https://jobs.vantrel.example:8443'],
    ['https://jobs.vantrel.example:443', ios, 'https://jobs.vantrel.example'],
    ['http://localhost:8080', ios, 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', ios, 'http://127.0.0.1:3000'],
    ['http://[::1]:8080', ios, 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', android, 'http://10.0.2.2:8080'],
    // The setting wins over the page origin.
    ['https://api.vantrel.example', web('http://localhost:8080'), 'https://api.vantrel.example'],
    // Unset: on web the page's own origin, which serves the service too.
    [undefined, web('http://localhost:8080'), 'http://localhost:8080'],
    ['', web('https://jobs.vantrel.example'), 'https://jobs.vantrel.example'],
    // Unset in a development build: this machine, as the emulator reaches it.
    [undefined, { os: 'ios', dev: true }, 'http://localhost:8080'],
    [undefined, { os: 'android', dev: true }, 'http://10.0.2.2:8080'],
  ])('%s on %o gives %s', (raw, context, url) => {
    expect(resolveServiceUrl(raw, context)).toBe(url);
  });

  it.each<[string | undefined, ServiceUrlContext, RegExp]>([
    ['http://jobs.vantrel.example', ios, /http:\/\/, which is allowed only for localhost/],
    ['http://192.168.1.20:8080', { os: 'android', dev: true }, /use https:\/\//],
    ['http://localhost.evil.example', ios, /allowed only for localhost/],
    [undefined, web('http://192.168.1.20:8080'), /The page origin .* uses http:\/\//],
    ['ftp://jobs.vantrel.example', ios, /must start with https:\/\//],
    ['jobs.vantrel.example', ios, /not a valid address/],
    ['https://jobs.vantrel.example/api', ios, /without a path/],
    ['https://jobs.vantrel.example?x=1', ios, /without a path, query/],
    ['https://user:pw@jobs.vantrel.example', ios, /credentials/],
    [undefined, ios, /must be set .* for a release build/],
    [undefined, android, /must be set/],
    [undefined, web(null), /page has no origin/],
  ])('refuses %s on %o', (raw, context, message) => {
    // A class checks only the type of the error and a pattern only its message, hence two calls.
    // The resolver keeps no state, so both fail alike.
    expect(() => resolveServiceUrl(raw, context)).toThrow(ConfigError);
    expect(() => resolveServiceUrl(raw, context)).toThrow(message);
  });
});

describe('resolvePrivacyContact', () => {
  it.each<[string | undefined, string, string | null]>([
    [undefined, 'grievance@vantrel.app', 'mailto:grievance@vantrel.app'],
    ['   ', 'grievance@vantrel.app', 'mailto:grievance@vantrel.app'],
    [' dpo@jobs.vantrel.example ', 'dpo@jobs.vantrel.example', 'mailto:dpo@jobs.vantrel.example'],
    [
      'https://vantrel.example/privacy/requests',
      'https://vantrel.example/privacy/requests',
      'https://vantrel.example/privacy/requests',
    ],
    // Neither an address nor a secure page: shown, but nothing is opened.
    ['http://vantrel.example/privacy', 'http://vantrel.example/privacy', null],
    ['javascript:alert(1)@x.example', 'javascript:alert(1)@x.example', null],
    ['the data protection officer, Pune office', 'the data protection officer, Pune office', null],
  ])('%p is shown as %p and links to %p', (raw, shown, link) => {
    expect(resolvePrivacyContact(raw)).toStrictEqual({ shown, link });
  });
});
