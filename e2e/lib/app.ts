// What a person does in the app, in the words the screens show.
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Marks onboarding as seen before the app starts, for journeys that begin at sign-in. */
export async function onboardingSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
}

export async function signInWithPassword(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The shell is shown: its tab bar with the four tabs. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** A session token for an account, asked of the service directly. */
export async function serviceToken(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, role: 'candidate' }),
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(body)}`);
  return body.token;
}

export async function unreadCount(url: string, token: string): Promise<number> {
  const response = await fetch(`${url}/api/notifications?limit=30`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { unreadCount?: number };
  return body.unreadCount ?? 0;
}

/** Waits until an element has stopped moving (a sheet has finished sliding in). */
export async function untilStill(locator: Locator): Promise<void> {
  let last = -1;
  for (let turn = 0; turn < 50; turn += 1) {
    const box = await locator.boundingBox();
    const y = box ? Math.round(box.y) : -1;
    if (y >= 0 && y === last) return;
    last = y;
    await locator.page().waitForTimeout(60);
  }
}
