import { type APIRequestContext } from '@playwright/test';

import { freshEmail, photo, profileOf, signUp, tag } from './backend';
import { expect, test } from './fixtures';
import { auth, friendOp, openAs, type Person } from './people';

// This journey's place on the map and its own accounts.
const place = { latitude: 40.99, longitude: 29.03 };

/** A visible account with a photo of `hue`, not placed anywhere until its app is opened. */
async function person(
  request: APIRequestContext,
  first: string,
  hue: number,
): Promise<Person & { photoUrl: string }> {
  const name = `${first}${tag()}`;
  const token = await signUp(request, freshEmail(name), { instagram: name, name, image: photo(hue) });
  const profile = await profileOf(request, token);
  return { name, token, id: Number(profile.id), instagram: name, photoUrl: String(profile.photo_url) };
}

const photoFile = (url: string) => url.split('/').pop()!.split('?')[0]!;

test('a request and its acceptance arrive as banners that lead to their screens, and stop once push is off', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await person(request, 'Asli', 30);
  const b = await person(request, 'Berk', 200);
  const bPage = await openAs(browser, baseURL, b, place, { push: 'registered' });
  const aPage = await openAs(browser, baseURL, a, place, { push: 'registered' });

  // The requests screen is how B would send it; the journey sends A's request through the backend.
  const sentAt = Date.now();
  await friendOp(request, 'add', a, b);
  const bannerOfB = bPage.getByTestId('banner');
  await expect(bannerOfB).toBeVisible({ timeout: 2_000 });
  const shownAfter = Date.now() - sentAt;
  expect(shownAfter).toBeLessThan(2_000);
  await expect(bannerOfB).toContainText(`${a.name} size bir tanışma isteği gönderdi.`);
  await expect(bPage.getByTestId('banner-photo').locator('img')).toHaveAttribute(
    'src',
    new RegExp(photoFile(a.photoUrl)),
  );
  // Once the banner has slid in.
  await bPage.waitForTimeout(800);
  await bPage.screenshot({ path: '/tmp/shots-push/banner-request.png' });
  await bPage.waitForTimeout(Math.max(0, 4_000 - (Date.now() - sentAt)));
  // Still there 4 s after it came, gone once its 5 s are over.
  await expect(bannerOfB).toBeVisible();
  await expect(bannerOfB).toBeHidden({ timeout: 3_000 });

  // A second request arrives the same way, and pressing its banner opens the incoming requests.
  const c = await person(request, 'Cem', 120);
  await friendOp(request, 'add', c, b);
  await expect(bannerOfB).toContainText(`${c.name} size bir tanışma isteği gönderdi.`, { timeout: 2_000 });
  await bannerOfB.click();
  await expect(bPage.getByTestId('scene-requests')).toBeVisible();
  await expect(bannerOfB).toBeHidden();

  // B accepts; A, with the app open, is told, and the banner leads to the notifications tab.
  await friendOp(request, 'accept', b, a);
  const bannerOfA = aPage.getByTestId('banner');
  await expect(bannerOfA).toContainText(`${b.name} tanışma isteğinizi kabul etti.`, { timeout: 2_000 });
  await bannerOfA.click();
  await expect(aPage.getByTestId('scene-notification')).toBeVisible();
  await expect(aPage.getByText('Uygulama Bildirimleri')).toBeVisible();
  const card = aPage.getByTestId('notification-card');
  await expect(card).toHaveCount(1);
  await expect(card).toHaveText(`${b.name} isteğinizi kabul etti.`);
  await aPage.screenshot({ path: '/tmp/shots-push/notifications.png' });

  await aPage.getByTestId('notifications-delete').click();
  await expect(aPage.getByText('Tüm bildirimleriniz silinecek.')).toBeVisible();
  await aPage.waitForTimeout(400);
  await aPage.screenshot({ path: '/tmp/shots-push/delete-popup.png' });
  await aPage.getByTestId('delete-confirm').click();
  await expect(aPage.getByText('Henüz bildirim yok.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await aPage.screenshot({ path: '/tmp/shots-push/notifications-empty.png' });

  // Push turned off (the withdrawal the notification switch sends): the next request reaches B's list only.
  const off = await request.post('/api/user/notifications/disable', { headers: auth(b) });
  expect(off.ok()).toBe(true);
  const d = await person(request, 'Deniz', 300);
  await friendOp(request, 'add', d, b);
  const held = await request.get('/api/user/notifications', { headers: auth(b) });
  expect(JSON.stringify((await held.json()).data)).toContain(d.name);
  await bPage.waitForTimeout(2_500);
  await expect(bannerOfB).toBeHidden();
});
