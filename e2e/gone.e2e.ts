/*
 * Two journeys in which a person becomes unreachable while the page still lists them, once by
 * blocking and once by deleting their account. The change is made through the backend after the
 * page has loaded, and the stale entry is then clicked. That click must end on the screen it came
 * from, with the failed-read banner, and take the person out of the list. A second person stays in
 * each journey, to show that just the one concerned is removed.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auth, befriend, friendOp, near, openAs, person, screenshot } from './people';

const places = {
  blocked: { latitude: 41.583, longitude: 34.217 },
  deleted: { latitude: 37.313, longitude: 40.741 },
};

/**
 * Both journeys expect this same text, so neither a block nor a deletion is told to the user as
 * such.
 */
const failedRead = 'Bilgilere ulaşırken bir hata oluştu, bağlantınızı kontrol edin.';
const friendRow = (page: Page, name: string) => page.getByTestId('friend-row').filter({ hasText: name });

test('someone who blocked me leaves my open friends list when their profile answers 404, with the failed-read banner', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'engellenen', places.blocked);
  const blocker = await person(request, 'engelleyen', near(places.blocked));
  const other = await person(request, 'kalan', near(places.blocked, 2));
  await befriend(request, me, blocker);
  await befriend(request, me, other);
  const page = await openAs(browser, baseURL, me, places.blocked);
  await page.getByTestId('tab-friends').click();
  // The count is read before the block, so the later 1 is known to be a change from 2.
  await expect(page.getByTestId('friend-count')).toHaveText('2 Arkadaş');

  // The blocker comes first as the one who acts; the page belongs to the person being blocked.
  await friendOp(request, 'block', blocker, me);
  // The open list still holds them until the backend says otherwise.
  await friendRow(page, blocker.name).getByTestId('avatar').click();
  // The banner is awaited first because it marks the point where the failed read has been handled.
  // The zero counts below could otherwise pass before the click had any effect.
  await expect(page.getByTestId('banner')).toContainText(failedRead);
  await expect(page.getByTestId('scene-friends')).toBeVisible();
  await expect(page.getByTestId('scene-otherUser')).toHaveCount(0);
  await expect(friendRow(page, blocker.name)).toHaveCount(0);
  // Dropping the whole list would also remove the blocker, so the remaining friend has to be seen
  // too.
  await expect(friendRow(page, other.name)).toBeVisible();
  await expect(page.getByTestId('friend-count')).toHaveText('1 Arkadaş');
  await screenshot(page, 'gone-friends');
});

test('a deleted person opened from home leaves the profile at once, and home, with the failed-read banner', async ({
  browser,
  baseURL,
  request,
}) => {
  const me = await person(request, 'bakan', places.deleted);
  const leaving = await person(request, 'giden', near(places.deleted));
  const staying = await person(request, 'duran', near(places.deleted, 2));
  // This request gives the person a second trace in the app besides their bubble, and the badge
  // must lose it in the end.
  await friendOp(request, 'add', leaving, me);
  const page = await openAs(browser, baseURL, me, places.deleted);
  // The friends tab, open under home, holds the request of the one who is leaving.
  await page.getByTestId('tab-friends').click();
  await expect(page.getByTestId('requests-badge')).toHaveText('1');
  await page.getByTestId('tab-home').click();
  // The search is confined to home because the friends tab stays open beneath it and may carry the
  // same name.
  const bubble = (name: string) => page.getByTestId('scene-home').getByLabel(name, { exact: true });
  // Both bubbles must be there before the deletion, or the later absence of one would say nothing.
  await expect(bubble(leaving.name)).toBeVisible();
  await expect(bubble(staying.name)).toBeVisible();

  // The account is deleted with its own headers, behind the back of the open page.
  const removed = await request.delete('/api/user/removeAccount', { headers: auth(leaving) });
  expect(removed.ok()).toBe(true);
  await bubble(leaving.name).click();
  await expect(page.getByTestId('banner')).toContainText(failedRead);
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await expect(page.getByTestId('scene-otherUser')).toHaveCount(0);
  await expect(bubble(leaving.name)).toHaveCount(0);
  await expect(bubble(staying.name)).toBeVisible();
  await screenshot(page, 'gone-home');
  await page.getByTestId('tab-friends').click();
  // The one who left had asked but was never accepted, so the count stays at 0 and must not drop
  // below it.
  await expect(page.getByTestId('friend-count')).toHaveText('0 Arkadaş');
  // With the single request gone the badge goes from 1 to not being drawn at all, instead of
  // showing 0.
  await expect(page.getByTestId('requests-badge')).toHaveCount(0);
});
