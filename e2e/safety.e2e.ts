/*
 * Follows reporting and blocking from the interface to the backend, and checks the profile menu
 * and the data export. Accounts and their relations are set up through the backend before the
 * reporter's page opens, so its lists start out filled. `report` begins on an open profile and
 * ends with popup and profile closed, which lets the journeys look at home straight away. They
 * then compare the page with the backend's list of blocked users, or the exported file with the
 * relations created at the start.
 */
import { type Page } from '@playwright/test';

import { readFile } from 'node:fs/promises';

import { tag } from './backend';
import { expect, test } from './fixtures';
import { auth, befriend, near, openAs, person, post, type Person } from './people';

// Each journey has a place of its own, far from the other journeys' places.
const places = {
  friend: { latitude: 38.0211, longitude: 32.5107 },
  stranger: { latitude: 36.2012, longitude: 36.1603 },
  export: { latitude: 39.9043, longitude: 41.2679 },
};
/**
 * Unset or empty, no pictures are taken, and the detour through the friend menu in the first
 * journey is skipped too.
 */
const shots = process.env.SAFETY_SHOTS;
// Push messages off: the preview's permission question would raise a banner over the pictures.
const safeOpening = { acceptDownloads: true, push: 'off' } as const;

/** A picture for the record once the icon font is drawn and the popups' fade-in is over. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px FontAwesome'))).toBe(true);
  // Checks each popup frame and dialog present; with none open the list is empty and the wait ends
  // at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="popup-frame"], [role="dialog"]')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Looks inside the home scene only and matches the whole label, so the same name in another scene,
 * or a longer label containing it, does not count.
 */
const bubble = (page: Page, who: Person) =>
  page.getByTestId('scene-home').getByLabel(who.name, { exact: true });
/**
 * A locator is looked up again on each use, so the same call serves to find the open profile and
 * later to confirm that it is gone.
 */
const profile = (page: Page) => page.getByTestId('scene-otherUser');
const popup = (page: Page) => page.getByTestId('scene-reportPopup');

/** Reports the person whose profile is open, for `reason`, with an optional note. */
async function report(page: Page, reason: string, note?: string): Promise<void> {
  await profile(page).getByRole('button', { name: 'Şikayet Et' }).click();
  await expect(popup(page)).toBeVisible();
  const send = popup(page).getByRole('button', { name: 'Gönder' });
  // Sending needs a reason: the button must be disabled until one is picked. The note plays no
  // part in that.
  await expect(send).toBeDisabled();
  await popup(page).getByRole('radio', { name: reason }).click();
  await expect(popup(page).getByRole('radio', { name: reason })).toHaveAttribute('aria-checked', 'true');
  // Only an omitted note skips the field; an empty string would still be filled in.
  if (note !== undefined) await popup(page).getByLabel('Not (isteğe bağlı)').fill(note);
  await shoot(page, 'report-popup');
  await send.click();
  await expect(page.getByTestId('banner')).toContainText('Şikayetiniz alındı, teşekkür ederiz.');
  await expect(popup(page)).toHaveCount(0);
  // Both scenes have to be gone before this returns, because callers go on to look for bubbles on
  // home.
  await expect(profile(page)).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
}

test('a friend reported from their profile leaves home, the lists and the notifications at once, and comes back once unblocked', async ({
  browser,
  baseURL,
  request,
}) => {
  const ayse = await person(request, 'ayse', places.friend);
  const bora = await person(request, 'bora', near(places.friend, 1));
  const cem = await person(request, 'cem', near(places.friend, 2));
  await befriend(request, ayse, bora);
  // Cem only asks and is not answered, so he is on the map without being a friend and serves as
  // the comparison for Bora.
  await post(request, 'user/friend/add', cem, { id: ayse.id });
  const a = await openAs(browser, baseURL, ayse, places.friend, safeOpening);

  // Every list that holds Bora is loaded before the report.
  await a.getByTestId('tab-notification').click();
  await expect(a.getByTestId('notification-card').filter({ hasText: bora.name })).toBeVisible();
  await a.getByTestId('tab-friends').click();
  await expect(a.getByTestId('friend-row').filter({ hasText: bora.name })).toBeVisible();
  // The count is 1 because Cem's request is still open; after the report the same element must
  // read 0.
  await expect(a.getByTestId('friend-count')).toHaveText('1 Arkadaş');
  if (shots) {
    await a
      .getByTestId('friend-row')
      .filter({ hasText: bora.name })
      .getByTestId('friend-menu-button')
      .click();
    await expect(a.getByRole('button', { name: `${bora.name} Şikayet Et` })).toBeVisible();
    await shoot(a, 'friend-menu');
    // Playwright presses the middle of an element by default, where the popup itself may lie; this
    // offset aims at the veil's corner. Closing the popup brings the run back to the state it has
    // without pictures.
    await a.getByTestId('popup-veil').click({ position: { x: 20, y: 20 } });
    await expect(a.getByTestId('scene-userPopup')).toHaveCount(0);
  }
  await a.getByTestId('tab-home').click();
  await expect(bubble(a, cem)).toBeVisible();

  await bubble(a, bora).click();
  await expect(profile(a)).toBeVisible();
  await shoot(a, 'profile-of-friend');
  await report(a, 'Taciz veya spam', 'Rahatsız edici mesajlar');

  // Nothing reloads the page between the report and these checks, so the app itself has to drop
  // Bora from what it had already loaded.
  await expect(bubble(a, bora)).toHaveCount(0);
  // Cem still being there shows that home is drawn and that only the reported person was removed.
  await expect(bubble(a, cem)).toBeVisible();
  await a.getByTestId('tab-friends').click();
  await expect(a.getByTestId('friend-row').filter({ hasText: bora.name })).toHaveCount(0);
  await expect(a.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  await a.getByTestId('tab-notification').click();
  await expect(a.getByTestId('notification-card').filter({ hasText: bora.name })).toHaveCount(0);

  await openMenu(a);
  await a.getByRole('menuitem', { name: 'Engellenenler' }).click();
  // Looked up anew on each use, so the same constant later proves that the row has disappeared.
  const row = a.getByTestId('blocked-row').filter({ hasText: bora.name });
  await expect(row).toBeVisible();
  await shoot(a, 'blocked-full');
  await row.getByRole('button', { name: 'Engeli Kaldır' }).click();
  await expect(row).toHaveCount(0);
  await expect(a.getByText('Engellediğin kimse yok.')).toBeVisible();
  await shoot(a, 'blocked-empty');
  const blocked = await request.get('/api/user/friend/blocked-users', { headers: auth(ayse) });
  // The row leaving the screen is not enough: the backend's own list must be empty as well.
  expect((await blocked.json()).data).toEqual([]);

  // The blocked list lies over the tabs, so it is left first and the home tab pressed afterwards.
  await a.getByTestId('back-button').click();
  await a.getByTestId('tab-home').click();
  await expect(bubble(a, bora)).toBeVisible();
});

test('a stranger reported from their profile is blocked the same way', async ({
  browser,
  baseURL,
  request,
}) => {
  const deniz = await person(request, 'deniz', places.stranger);
  const emre = await person(request, 'emre', near(places.stranger, 1));
  const a = await openAs(browser, baseURL, deniz, places.stranger, safeOpening);

  await bubble(a, emre).click();
  // The offer to send a request shows that the two are not friends, which sets this case apart
  // from the previous journey.
  await expect(profile(a).getByRole('button', { name: 'İstek Gönder' })).toBeVisible();
  // No note is passed, so this also covers a report with the reason alone.
  await report(a, 'Sahte hesap');
  await expect(bubble(a, emre)).toHaveCount(0);

  const blocked = await request.get('/api/user/friend/blocked-users', { headers: auth(deniz) });
  // Compares the whole list: exactly the one reported id, with nobody else blocked along the way.
  expect(((await blocked.json()).data as { id: number }[]).map((user) => user.id)).toEqual([emre.id]);
  // The block holds both ways: the stranger no longer finds the reporter nearby.
  const nearby = await request.post('/api/user/geolocation', {
    data: { page: 1, itemsPerPage: 100, distance: 20 },
    headers: auth(emre),
  });
  // Each entry wraps its user, so the ids are unwrapped first. Other accounts in the answer do not
  // matter; only the reporter's absence does.
  const found = ((await nearby.json()).data as { user: { id: number } }[]).map((entry) => entry.user.id);
  expect(found).not.toContain(deniz.id);
});

test('the menu closes on a press beside it and on Escape; "Verilerimi İndir" downloads the export', async ({
  browser,
  baseURL,
  request,
}) => {
  // Each of the three other accounts fills a different part of the export: one is a friend, one
  // has been sent a request, and one is reported.
  const filiz = await person(request, 'filiz', places.export);
  const friend = await person(request, 'gul', near(places.export, 1));
  const asked = await person(request, 'hale', near(places.export, 2));
  const reported = await person(request, 'ilke', near(places.export, 3));
  await befriend(request, filiz, friend);
  await post(request, 'user/friend/add', filiz, { id: asked.id });
  // This single call has to show up twice in the export, under `reports` and under `blocked`.
  await post(request, 'user/report', filiz, { id: reported.id, reason: 'photo' });
  // Both values are made here so that the test knows the exact strings to search the export for at
  // the end.
  const pushToken = `e2e-push-${tag()}-${tag()}`;
  const deviceKey = `e2e-device-${tag()}`;
  // The page opens with push off, so this registration through the backend supplies the `android`
  // device expected in the file.
  await post(request, 'user/device-token', filiz, {
    firebase_token: pushToken,
    device_key: deviceKey,
    platform: 'android',
    version: '1',
  });
  const a = await openAs(browser, baseURL, filiz, places.export, safeOpening);

  await openMenu(a);
  const entries = a.getByTestId('profile-menu').getByRole('menuitem');
  const names = [
    'Engellenenler',
    'Verilerimi İndir',
    'Kullanım Koşulları',
    'Gizlilik Politikası',
    'Bize Ulaşın',
    'Çıkış Yap',
  ];
  // The loop below would miss an additional entry at the end, so the number is fixed first.
  await expect(entries).toHaveCount(names.length);
  for (const [n, name] of names.entries()) {
    await expect(entries.nth(n)).toHaveAccessibleName(name);
  }
  await shoot(a, 'profile-menu');
  await expect(entries.first()).toBeFocused();
  await a.keyboard.press('Escape');
  await expect(a.getByTestId('profile-menu')).toHaveCount(0);
  // Focus moves to the first entry on opening and has to return to the button on Escape, so that
  // keyboard users keep their place.
  await expect(a.getByTestId('profile-menu-button')).toBeFocused();
  await a.getByTestId('profile-menu-button').click();
  // The press only has to land at that spot beside the menu. Without `force` Playwright would wait
  // until the photo itself could receive it, which an open menu's layer may prevent.
  await a.getByTestId('profile-photo').click({ force: true });
  await expect(a.getByTestId('profile-menu')).toHaveCount(0);
  await a.getByTestId('profile-menu-button').click();
  // Changing tabs with the menu open has to close it as well; it must not be waiting on return.
  await a.getByTestId('tab-home').click();
  await a.getByTestId('tab-profile').click();
  await expect(a.getByTestId('profile-menu')).toHaveCount(0);

  await a.getByTestId('profile-menu-button').click();
  const download = a.waitForEvent('download');
  await a.getByRole('menuitem', { name: 'Verilerimi İndir' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('rerari-verilerim.json');
  const text = await readFile((await file.path())!, 'utf8');
  const data = JSON.parse(text) as Record<string, unknown>;
  for (const member of [
    'profile',
    'position',
    'friends',
    'requests_sent',
    'requests_received',
    'notifications',
    'devices',
    'reports',
    'blocked',
  ]) {
    // The second argument of `expect` puts the member's name in the failure message, which tells
    // the rounds of the loop apart.
    expect(data, member).toHaveProperty(member);
  }
  expect((data.profile as { id: number }).id).toBe(filiz.id);
  // Turns `[{ user: { id: 7 } }]` into `[7]`. Reports hold a plain `user_id` instead and are
  // mapped separately below.
  const ids = (list: unknown) => (list as { user: { id: number } }[]).map((entry) => entry.user.id);
  expect(ids(data.friends)).toEqual([friend.id]);
  expect(ids(data.requests_sent)).toEqual([asked.id]);
  expect(ids(data.blocked)).toEqual([reported.id]);
  expect((data.reports as { user_id: number }[]).map((entry) => entry.user_id)).toEqual([reported.id]);
  expect((data.devices as { platform: string }[]).map((device) => device.platform)).toContain('android');
  await expect(a.getByTestId('banner')).toContainText('Verilerin indirildi.');
  // The stored token carries its scheme: `Bearer abc` becomes `abc`, so a bare token in the file
  // is found too.
  const accessToken = filiz.token.replace(/^Bearer /, '');
  // Searches the raw text, so nesting does not matter. The field names are listed besides the
  // values, which also catches such a field holding some other value.
  for (const secret of [accessToken, pushToken, deviceKey, 'firebase_token', 'device_key', 'access_token']) {
    expect(text).not.toContain(secret);
  }
});
