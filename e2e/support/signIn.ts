import type { Page } from 'playwright-core';

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo123456';

/**
 * From a fresh profile: past the splash wait and the consent dialog, onto the sign-in page. The wait is long
 * enough for a development server's first build of the app (about 12 s on a cold cache), not only an export.
 */
export async function passConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click({ timeout: 60_000 });
  await page.getByTestId('login').waitFor();
}

/** Fills a field of the page, replacing what it held. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
}

/** On the sign-in page: password mode, the number and the password, "登录". Does not wait for the outcome. */
export async function submitPasswordSignIn(page: Page, mobile: string, password: string): Promise<void> {
  if ((await page.getByTestId('login.pwd').count()) === 0) await page.getByTestId('login.tab.pwd').click();
  await fill(page, 'login.phone', mobile);
  await fill(page, 'login.pwd', password);
  await page.getByTestId('login.submit').click();
}

/** From a fresh profile: consent, then a password sign-in (the demo account by default), ending on "/home". */
export async function signIn(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await passConsent(page);
  await submitPasswordSignIn(page, mobile, password);
  await page.getByTestId('home').waitFor();
}

/** The text of the system toast once it shows. */
export async function systemToast(page: Page): Promise<string> {
  const toast = page.getByTestId('toast.system');
  await toast.waitFor();
  return toast.innerText();
}

/** The text of the loading indicator's toast once it shows. */
export async function loadingToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('loading.box').getByText(text, { exact: true }).waitFor();
}
