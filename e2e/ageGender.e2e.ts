/*
 * Drives the profile screen a new account meets after signing in: its required fields, the photo,
 * a name clash and the date picker. Every test gets its own account through signInAsNew, so none
 * depends on what another left behind. fillProfile and choosePhoto then supply what a save needs.
 * Results are read from the page and, in the first test, also from the backend with the token the
 * app keeps in localStorage.
 */
import { type Page } from '@playwright/test';

import { signInWith } from './accountChooser';
import { freshEmail, profileOf, signUp } from './backend';
import { expect, test } from './fixtures';
import { tokenKey } from './storage';

/**
 * setFiles resolves a relative path against the working directory, so the run has to start in the
 * folder that holds res.
 */
const photoFile = 'res/images/OtherUser.png';

async function signInAsNew(page: Page): Promise<void> {
  await page.goto('/');
  await signInWith(page, 'Google', freshEmail('profile'));
  await expect(page.getByTestId('age-gender')).toBeVisible();
}

/**
 * Leaves the photo out and does not save, so a caller can still test the missing photo.
 */
async function fillProfile(page: Page, name: string): Promise<void> {
  await page.getByTestId('field-name').fill(name);
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-picker-input').fill('15.03.1990');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('date-field')).toHaveText('15/03/1990');
  // The field drops the space as it is filled, and the first test expects the same joined form
  // from the backend.
  await page.getByTestId('field-instagram').fill('ada lovelace');
  await expect(page.getByTestId('field-instagram')).toHaveValue('adalovelace');
  await page.getByTestId('field-twitter').fill('ada_l');
}

async function choosePhoto(page: Page): Promise<void> {
  await page.getByTestId('photo-button').click();
  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf Seç').click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId('chosen-photo')).toBeVisible();
}

test('a new account completes its profile with a photo and lands on home, and the backend holds it all', async ({
  page,
  request,
}) => {
  await signInAsNew(page);
  await page.getByTestId('save-button').click();
  await expect(page.getByText('Kullanıcı adı alanı boş bırakılamaz.')).toBeVisible();
  // The message checked above has "alanı" in the middle, so it does not match this text and is not
  // among the three.
  await expect(page.getByText('Kullanıcı adı boş bırakılamaz.')).toHaveCount(3);
  await expect(page.getByTestId('date-error')).toHaveText('17 yaşından küçüklere uygun değildir.');

  // The last six base 36 digits of the millisecond clock repeat only after 36^6 ms, about 25 days,
  // which keeps names of nearby runs apart.
  const name = `ada${Date.now().toString(36).slice(-6)}`;
  await fillProfile(page, name);
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('photo-error')).toHaveText('Profil fotoğraf alanı boş bırakılamaz.');
  await choosePhoto(page);
  // Choosing a photo clears the error by itself, before the next save.
  await expect(page.getByTestId('photo-error')).toHaveCount(0);
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('scene-home')).toBeVisible();

  const token = (await page.evaluate((key) => window.localStorage.getItem(key), tokenKey)) ?? '';
  const profile = await profileOf(request, token);
  expect(profile).toMatchObject({
    name,
    instagram: 'adalovelace',
    twitter: 'ada_l',
    birth_year: 1990,
  });
  expect(typeof profile.photo_url).toBe('string');
  const photo = await request.get(String(profile.photo_url));
  expect(photo.ok()).toBe(true);
  expect((await photo.body()).length).toBeGreaterThan(1000);
});

test('a user name another account has shows the backend message under the field and the failure banner', async ({
  page,
  request,
}) => {
  const taken = `taken${Date.now().toString(36).slice(-6)}`;
  // The owner is registered through the API first, so the name is already taken when the page
  // saves it.
  await signUp(request, freshEmail('owner'), { name: taken });
  await signInAsNew(page);
  await fillProfile(page, taken);
  await choosePhoto(page);
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('field-name-error')).toHaveText('Bu kullanıcı adı zaten alınmış.');
  await expect(page.getByTestId('banner')).toHaveText(
    'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
  );
  // End puts the caret after the last letter, and one typed key is enough to clear the error
  // without another save.
  await page.getByTestId('field-name').press('End');
  await page.getByTestId('field-name').pressSequentially('x');
  await expect(page.getByTestId('field-name-error')).toHaveCount(0);
  await expect(page.getByTestId('age-gender')).toBeVisible();
});

test('the date picker writes the date day first, as Turkish does', async ({ page }, testInfo) => {
  await signInAsNew(page);
  await page.getByTestId('date-field').click();
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(page.getByTestId('date-picker-input')).toHaveValue(
    `${pad(today.getDate())}.${pad(today.getMonth() + 1)}.${today.getFullYear()}`,
  );
  await page.getByTestId('date-picker').screenshot({ path: testInfo.outputPath('date-picker.png') });
  // 31 February does not exist; the picker must stay open instead of rolling over to 3 March.
  await page.getByTestId('date-picker-input').fill('31.02.1990');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  // 24 cannot be a month, so only a day-first reading gives this date.
  await page.getByTestId('date-picker-input').fill('24.12.1990');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('date-field')).toHaveText('24/12/1990');
  // A date pasted in the ISO form is read year first.
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-picker-input').fill('1990-03-15');
  await page.getByTestId('date-picker-confirm').click();
  await expect(page.getByTestId('date-field')).toHaveText('15/03/1990');
});
