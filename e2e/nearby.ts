import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { rowDegrees } from '../server/geo/grid';
import { freshEmail, photo, signUp, tag } from './backend';
import { seedStorage, storedDocument } from './storage';

export interface Place {
  latitude: number;
  longitude: number;
}

/**
 * Signs up `count` users with photos north of `centre`, each one grid cell (about 1 km) further north than
 * the one before, so the backend's nearest-cell-first order is their order here. Returns their names in that order.
 */
export async function placeUsersAround(request: APIRequestContext, centre: Place, count: number) {
  const prefix = `k${tag()}`;
  const names: string[] = [];
  for (let n = 1; n <= count; n++) {
    const name = `${prefix}${n}`;
    const token = await signUp(request, freshEmail(name), { instagram: name, name, image: photo(n * 23) });
    const placed = await request.patch('/api/user/geolocation', {
      data: { latitude: centre.latitude + n * rowDegrees, longitude: centre.longitude },
      headers: { Authorization: token },
    });
    if (!placed.ok()) throw new Error(`geolocation answered ${placed.status()}`);
    names.push(name);
  }
  return names;
}

/** A signed-in user with a complete profile whose app starts on the home tab. */
export async function signInOnHome(page: Page, request: APIRequestContext): Promise<string> {
  const name = `ben${tag()}`;
  const token = await signUp(request, freshEmail(name), { instagram: name, name, image: photo(200) });
  await seedStorage(page, { token, document: storedDocument({ instagram: name, name }) });
  return token;
}

/** A finger swipe from right to left across most of the pager (the page needs `hasTouch`). */
export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('home-pager').boundingBox();
  if (box === null) throw new Error('The pager is not shown');
  const y = Math.round(box.y + box.height * 0.45);
  const from = box.x + box.width * 0.85;
  const distance = box.width * 0.7;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - (distance * step) / 10, y }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Tiles come from the internet; tests stay on the loopback address and record what the map asked for. */
export async function blockTiles(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/tile\.openstreetmap\.org/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

/** Sets the site's location permission to refused, as a user who chose "Block" would leave it. */
export async function refuseLocation(page: Page, origin: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.detach();
  const browser = await page.context().browser()!.newBrowserCDPSession();
  await browser.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  await browser.detach();
}
