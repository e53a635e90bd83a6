/*
 * Checks three things a user does around profiles: saving on a slow network, downloading their own
 * data and moving with the browser's back and forward. Each journey creates its accounts through
 * the backend, opens a page as one of them at that journey's own position, and works through the
 * interface from there. The save is watched by intercepting its request, the download by reading
 * the file itself, and the history by which scene is present after each step.
 */
import { readFile } from 'node:fs/promises';

import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { near, openAs, person, screenshot } from './people';

/**
 * The positions lie roughly 200 km or more apart, so accounts of one journey do not turn up around
 * another's.
 */
const places = {
  save: { latitude: 37.44, longitude: 35.84 },
  download: { latitude: 41.2, longitude: 32.62 },
  back: { latitude: 38.96, longitude: 34.41 },
};

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-name')).toBeVisible({ timeout: 20_000 });
}

test('three presses on "Güncelle" under a slow network send one save, and the button shows it is busy', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'kaydeden', places.save);
  const page = await openAs(browser, baseURL, me, places.save, { push: 'off' });
  await openProfile(page);
  let saves = 0;
  // Installed before the first press. It counts each save and holds it for two seconds, which
  // leaves time to see the busy state and press again.
  await page.route('**/api/user/updateProfile', async (route) => {
    saves += 1;
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await route.continue();
  });
  await page.getByTestId('profile-twitter').fill('yeni_tw');
  const save = page.getByTestId('profile-save');
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toBeDisabled();
  await screenshot(page, 'profile-saving');
  // A plain click would wait for the button to be enabled and so start a second save after the
  // first; `force` presses it while it is still disabled.
  await save.click({ force: true });
  await save.click({ force: true });
  await expect(page.getByTestId('banner')).toContainText('Bilgileriniz başarıyla kaydedildi');
  expect(saves).toBe(1);
  await expect(save).not.toHaveAttribute('aria-busy', 'true');
  await expect(save).toBeEnabled();
});

test('"Verilerimi İndir" says the file was made, and the preview’s device is in it as the web preview', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'indiren', places.download);
  const page = await openAs(browser, baseURL, me, places.download, {
    push: 'registered',
    acceptDownloads: true,
  });
  await openProfile(page);
  await page.getByTestId('profile-menu-button').click();
  // Listening starts before the press so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Verilerimi İndir' }).click();
  const file = await download;
  await expect(page.getByTestId('banner')).toContainText('Verilerin indirildi.');
  await screenshot(page, 'export-banner');
  // `path()` resolves only when the download has finished, so the file is complete when it is
  // read.
  const data = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
    devices: { platform: string; version: string }[];
  };
  // Takes the number from either spelling: `HeadlessChrome/1.2.3` gives `1.2.3`, and the export
  // must then say `Chrome 1.2.3`. The list is compared whole, so a second device would fail.
  const version = await page.evaluate(
    () => /(?:HeadlessChrome|Chrome)\/([\d.]+)/.exec(navigator.userAgent)?.[1],
  );
  expect(data.devices).toEqual([expect.objectContaining({ platform: 'web', version: `Chrome ${version}` })]);
});

test('the browser’s back goes from a profile to home and forward opens it again, and never leaves the page', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'gezen', places.back);
  const other = await person(request, 'gezilen', near(places.back));
  const page = await openAs(browser, baseURL, me, places.back, { push: 'off' });
  // Kept from before any profile is opened, to compare with the address after all the steps back.
  const address = page.url();
  const home = page.getByTestId('scene-home');
  const profile = page.getByTestId('scene-otherUser');
  await home.getByLabel(other.name, { exact: true }).click();
  await expect(profile.getByTestId('other-user-name')).toHaveText(other.name);

  await page.goBack();
  await expect(profile).toHaveCount(0);
  await expect(home).toBeVisible();
  await page.goForward();
  await expect(profile.getByTestId('other-user-name')).toHaveText(other.name);
  // The app's own back, then the browser's forward again.
  await page.getByTestId('back-button').click();
  await expect(profile).toHaveCount(0);
  // This works only if the app's own back button left a forward entry in the browser's history.
  await page.goForward();
  await expect(profile.getByTestId('other-user-name')).toHaveText(other.name);
  await page.goBack();
  await expect(home).toBeVisible();

  // Back from the first scene stays on the app's page, on home.
  await page.goBack();
  // One step more than before: staying on home has to hold repeatedly, and a profile must still
  // open afterwards.
  await page.goBack();
  await expect(home).toBeVisible();
  expect(page.url()).toBe(address);
  await home.getByLabel(other.name, { exact: true }).click();
  await expect(profile.getByTestId('other-user-name')).toHaveText(other.name);
  await screenshot(page, 'forward-profile');
});
