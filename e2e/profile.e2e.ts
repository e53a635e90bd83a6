/*
 * Drives the profile tab of a signed-in user: replacing the photo, hiding the account, saving a
 * name that is taken, signing out and deleting the account. Each journey signs up its own account
 * through the backend and seeds the page's storage with the token and document before the first
 * load, so the app opens past the login screen. The photo, hiding and deletion journeys then ask
 * the backend with the account's token whether it agrees with what the page shows. Pictures are a
 * side product and are taken only when a folder for them is configured.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { signInWith } from './accountChooser';
import { freshEmail, photo, profileOf, signUp, tag } from './backend';
import { expect, test } from './fixtures';
import { seedStorage, storedDocument, tokenKey } from './storage';

// This journey's own place on the map, far from every other journey's.
test.use({ geolocation: { latitude: 41.28, longitude: 36.33 } });

/**
 * Playwright resolves this relative path against the working directory of the test run, not
 * against this folder.
 */
const photoFile = 'res/images/OtherUser.png';
/**
 * Unset or empty, it turns `shoot` into a no-op and skips the extra scrolling for the second
 * picture.
 */
const shots = process.env.PROFILE_SHOTS;

/** A complete account whose app starts signed in; returns its e-mail address and token. */
async function signedIn(page: Page, request: APIRequestContext) {
  // One tagged name feeds everything: with the tag `x1` the user name and Instagram name are
  // `prx1` and the Twitter name is `twprx1`.
  const name = `pr${tag()}`;
  const email = freshEmail(name);
  const image = photo(30);
  const token = await signUp(request, email, { name, instagram: name, twitter: 'tw' + name, image });
  // Callers navigate only after this returns, because the app has to find the token on its first
  // load; otherwise `openProfile` would meet no profile tab.
  await seedStorage(page, { token, document: storedDocument({ name, instagram: name }) });
  return { name, email, token };
}

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/** A picture for the record: the icon sets drawn, the popup's fade-in over. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px FontAwesome'))).toBe(true);
  // `every` is true for an empty list, so this passes at once when no question popup is open.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="question-modal"]')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Works whether the test id sits on the image itself or on an element around it; without an image
 * the result is undefined.
 */
const photoAddress = (page: Page) =>
  page
    .getByTestId('profile-photo')
    .evaluate(
      (element) => (element instanceof HTMLImageElement ? element : element.querySelector('img'))?.src,
    );

test('a photo picked through the file picker is uploaded at once; the header shows it after the banner', async ({
  page,
  request,
}) => {
  const { token } = await signedIn(page, request);
  await openProfile(page);
  const before = await photoAddress(page);
  // Without a real address to start from, the later check for a change would pass as soon as the
  // old photo appeared.
  expect(before).toBeTruthy();
  await shoot(page, 'profile-tab');
  if (shots) {
    await page.getByTestId('delete-account').scrollIntoViewIfNeeded();
    await shoot(page, 'profile-tab-end');
  }

  await page.getByTestId('edit-photo-button').click();
  // The wait starts before the press, since the event could otherwise fire before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf Seç').click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId('banner')).toHaveText('Bilgileriniz başarıyla kaydedildi');
  await expect.poll(() => photoAddress(page)).not.toBe(before);
  const stored = String((await profileOf(request, token)).photo_url);
  const shown = String(await photoAddress(page));
  // Only the last path segment is compared, because the shown address also carries a query that
  // picks the size.
  expect(shown).toContain(stored.split('/').pop());
  // The circle draws the backend's small square, not the whole-screen picture.
  expect(new URL(shown).searchParams.get('size')).toBe('bubble');
  const [small, full] = await Promise.all([request.get(shown), request.get(stored)]);
  expect(small.headers()['content-type']).toBe('image/webp');
  expect((await small.body()).length).toBeLessThan((await full.body()).length);
});

test('a hidden account keeps its social names from another account', async ({ page, request }) => {
  const { token } = await signedIn(page, request);
  const me = await profileOf(request, token);
  const other = await signUp(request, freshEmail('viewer'), { name: `vw${tag()}`, instagram: 'viewer' });
  // A function rather than a value, so that each call asks the backend afresh with the viewer's
  // token.
  const seen = async () =>
    (
      await (
        await request.get(`/api/user/${String(me.id)}/profile`, { headers: { Authorization: other } })
      ).json()
    ).data as Record<string, unknown>;
  // The viewer must see the name first; only then do the nulls at the end show that hiding removed
  // it.
  expect((await seen()).instagram).toBe(me.instagram);

  await openProfile(page);
  expect((await profileOf(request, token)).is_account_hidden).toBe(0);
  await page.getByTestId('hidden-account-switch').click();
  // Polled because the press returns before the change has reached the backend. Once the flag
  // reads 1, the viewer's answer can be checked without polling.
  await expect.poll(async () => (await profileOf(request, token)).is_account_hidden).toBe(1);
  expect(await seen()).toMatchObject({ instagram: null, twitter: null, facebook: null });
});

test('a user name another account has shows the backend message under the field', async ({
  page,
  request,
}) => {
  const taken = `tk${tag()}`;
  await signUp(request, freshEmail('owner'), { name: taken, instagram: taken });
  await signedIn(page, request);
  await openProfile(page);
  await page.getByTestId('profile-name').fill(taken);
  await page.getByTestId('profile-save').click();
  // One refused save shows in two places: the backend's own message under the field and the
  // general failure text in the banner.
  await expect(page.getByTestId('profile-name-error')).toHaveText('Bu kullanıcı adı zaten alınmış.');
  await expect(page.getByTestId('banner')).toHaveText(
    'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
  );
});

test('sign-out leads to the login screen; after signing in again the account is deleted through the question', async ({
  page,
  request,
}) => {
  const { email } = await signedIn(page, request);
  await openProfile(page);
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByText('Çıkış Yap')).toBeVisible();
  await shoot(page, 'sign-out-menu');
  await page.getByText('Çıkış Yap').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await page.evaluate((key) => window.localStorage.getItem(key), tokenKey)).toBeNull();

  await signInWith(page, 'Google', email);
  await expect(page.getByTestId('scene-home')).toBeVisible();
  // Signing in stores a token again, and the deletion is checked with that one. A missing entry
  // becomes an empty string, which the next line rejects.
  const token = (await page.evaluate((key) => window.localStorage.getItem(key), tokenKey)) ?? '';
  expect(token).not.toBe('');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('question-modal')).toBeVisible();
  await expect(
    page.getByText(
      'Hesabınız silindikten sonra bu işlem geri alınmayacaktır. Hesabınızı silmek istiyor musunuz?',
    ),
  ).toBeVisible();
  await shoot(page, 'question-popup');

  // Cancelling must leave the account alone, so the token still has to be answered with 200 before
  // the deletion is tried for real.
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.getByTestId('question-modal')).toHaveCount(0);
  expect((await request.get('/api/user/profile', { headers: { Authorization: token } })).status()).toBe(200);

  await page.getByTestId('delete-account').click();
  await page.getByTestId('question-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The same token that gave 200 after the cancel now gives 401, so the difference comes from the
  // confirmed deletion.
  expect((await request.get('/api/user/profile', { headers: { Authorization: token } })).status()).toBe(401);
});
