/*
 * Takes the login screen through its outcomes: a new account, a complete one, a revoked one, the
 * Apple variant, a cancelled chooser and an unreachable backend. Accounts that must already exist
 * are signed up through the backend, and the same e-mail address is then picked in the chooser to
 * reach them. Several journeys reload afterwards, because what the app remembered decides which
 * screen it starts on.
 */
import { signInWith } from './accountChooser';
import { freshEmail, signUp } from './backend';
import { expect, test } from './fixtures';
import { rememberedAccountKey } from './storage';

test('a new account signs in with Google and lands on profile completion, and a reload goes straight back in', async ({
  page,
}) => {
  await page.goto('/');
  await signInWith(page, 'Google', freshEmail('new'));
  await expect(page.getByTestId('age-gender')).toBeVisible();
  await page.reload();
  // No account is chosen again after the reload, so reaching this screen depends on the stored
  // sign-in. The longer timeout leaves room for a full start.
  await expect(page.getByTestId('age-gender')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('an account with a social user name lands on the tabs, and a reload starts there without the login screen', async ({
  page,
  request,
}) => {
  const email = freshEmail('complete');
  // The one social name makes the difference from the new account above, which is sent to profile
  // completion instead of the tabs.
  await signUp(request, email, { facebook: 'ada' });
  await page.goto('/');
  await signInWith(page, 'Google', email);
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await page.reload();
  // Checked right after the reload, while the app is still starting; home replaces it.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
});

test('a revoked sign-in sends a reload to the login screen', async ({ page, request }) => {
  const email = freshEmail('revoked');
  await signUp(request, email, { instagram: 'ada' });
  await page.goto('/');
  await signInWith(page, 'Google', email);
  await expect(page.getByTestId('scene-home')).toBeVisible();
  // Revoked only after home is showing, so the page holds a sign-in that worked until then and
  // learns of the change at the reload.
  await request.post('/api/dev/revoke', { data: { email } });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  // The Google account was signed out too, so nothing signs the user back in by itself.
  expect(await page.evaluate((key) => window.localStorage.getItem(key), rememberedAccountKey)).toBeNull();
});

test('on iOS the Apple button signs in', async ({ page }) => {
  await page.goto('/?os=ios');
  await expect(page.getByText('Uygulamaya giriş yapabilmek için Apple hesabınızı bağlayın.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('button', { name: 'Google ile Giriş Yap' })).toHaveCount(0);
  await signInWith(page, 'Apple', freshEmail('apple'));
  await expect(page.getByTestId('age-gender')).toBeVisible();
});

test('cancelling the Google account chooser leaves the login screen as it was', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Google ile Giriş Yap' }).click();
  await page.getByTestId('account-cancel').click();
  await expect(page.getByTestId('account-chooser')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Cancelling is the user's choice and must not be reported as a failure.
  await expect(page.getByTestId('banner')).toHaveCount(0);
});

test('with the backend gone, signing in shows the failure banner for five seconds and the screen stays', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  // The identity provider still answers; the sign-in exchange with the backend does not.
  await page.route('**/api/register', (route) => route.abort('connectionrefused'));
  await signInWith(page, 'Google', freshEmail('offline'));
  const banner = page.getByTestId('banner');
  await expect(banner).toHaveText('Giriş yapılırken bir hata oluştu, bağlantınızı kontrol edin.');
  // Timing starts when the test sees the text, slightly after the banner appeared. The measured
  // time can therefore fall short of five seconds, and the limits are 4 s below and 8 s above.
  const shown = Date.now();
  await expect(banner).toBeHidden({ timeout: 8_000 });
  expect(Date.now() - shown).toBeGreaterThan(4_000);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
