import { expect, type Page } from '@playwright/test';

/** Signs in through the login button and the preview's account chooser with the given e-mail address. */
export async function signInWith(page: Page, provider: 'Google' | 'Apple', email: string): Promise<void> {
  await page.getByRole('button', { name: `${provider} ile Giriş Yap` }).click();
  await expect(page.getByTestId('account-chooser')).toBeVisible();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-continue').click();
}
