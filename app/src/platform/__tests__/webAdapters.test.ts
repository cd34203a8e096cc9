// The browser variants, which Jest on its native platform does not pick by itself.
import { browser } from '@/platform/browser.web';
import { tokenStore } from '@/platform/tokenStore.web';

describe('token store on web', () => {
  const scope = globalThis as { localStorage?: Storage };
  // The second test needs the global to be absent, so the fake must not outlive the first.
  afterEach(() => delete scope.localStorage);

  it('keeps the token in localStorage', async () => {
    const items = new Map<string, string>();
    scope.localStorage = {
      // Storage answers null for a missing key, where a Map gives undefined.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    } as Storage;

    await expect(tokenStore.get('auth_token')).resolves.toBeNull();
    await tokenStore.set('auth_token', 'secret');
    expect(items.get('auth_token')).toBe('secret');
    await expect(tokenStore.get('auth_token')).resolves.toBe('secret');
    await tokenStore.remove('auth_token');
    expect(items.size).toBe(0);
  });

  it('fails clearly where the browser has no localStorage', async () => {
    // The failure arrives as a rejected promise, not as an error thrown at the call, so callers
    // can handle it like other failed reads.
    await expect(tokenStore.get('auth_token')).rejects.toThrow('no local storage');
  });
});

describe('browser on web', () => {
  const scope = window as { open: typeof window.open };
  const original = scope.open;
  afterEach(() => (scope.open = original));

  it('answers false when the popup is blocked', async () => {
    // `window.open` returns null when the browser blocks the popup.
    scope.open = jest.fn(() => null);

    await expect(browser.open('https://jobs.vantrel.example/link-device')).resolves.toBe(false);
  });

  it('opens the address in a new window cut off from this page', async () => {
    // Starts with `opener` set and a blank address, so both checks below prove that the adapter
    // changed them. It needs the window handed back for this, which opening with 'noopener' would
    // not give.
    const opened = { opener: window, location: { href: 'about:blank' } };
    scope.open = jest.fn(() => opened as unknown as Window);

    await expect(browser.open('https://jobs.vantrel.example/link-device')).resolves.toBe(true);

    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://jobs.vantrel.example/link-device');
  });
});
