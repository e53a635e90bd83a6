import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { freshEmail, photo, profileOf, signUp, tag } from './backend';
import { watchPolicy } from './fixtures';
import type { Place } from './nearby';
import { seedStorage, storedDocument } from './storage';

/** One of a journey's accounts, as the backend knows it. */
export interface Person {
  name: string;
  token: string;
  id: number;
  instagram: string;
}

export const auth = (who: Person) => ({ Authorization: who.token });

/** A place `step` times about 45 m north of `place`: near enough that people there and at `place` meet. */
export const near = (place: Place, step = 1): Place => ({
  latitude: place.latitude + step * 0.0004,
  longitude: place.longitude,
});

/**
 * Signs up an account with a photo and places it at `place`. It is hidden and named `label` with a tag
 * unless `extra` (more of the profile) says otherwise.
 */
export async function person(
  request: APIRequestContext,
  label: string,
  place: Place,
  extra: Record<string, unknown> = {},
): Promise<Person> {
  const name = typeof extra.name === 'string' ? extra.name : `${label}${tag()}`;
  const profile = {
    name,
    instagram: `${name}.ig`,
    image: photo(name.length * 37),
    is_account_hidden: 1,
    ...extra,
  };
  const token = await signUp(request, freshEmail(label), profile);
  const placed = await request.patch('/api/user/geolocation', {
    data: place,
    headers: { Authorization: token },
  });
  expect(placed.ok()).toBe(true);
  const id = (await profileOf(request, token)).id as number;
  return { name, token, id, instagram: String(profile.instagram) };
}

export interface Opening {
  /**
   * `registered`: notifications allowed, and the page is handed over only once the device is registered
   * and the push socket is open. `off`: push messages switched off in the stored settings, so the
   * preview never asks for the permission (its question would raise a banner).
   */
  push?: 'registered' | 'off';
  acceptDownloads?: boolean;
}

/** The app signed in as `who` on the home tab, in a browser context of its own standing at `place`. */
export async function openAs(
  browser: Browser,
  baseURL: string | undefined,
  who: Person,
  place: Place,
  { push, acceptDownloads }: Opening = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: push === 'registered' ? ['geolocation', 'notifications'] : ['geolocation'],
    geolocation: place,
    acceptDownloads,
  });
  await watchPolicy(context);
  const page = await context.newPage();
  await seedStorage(page, {
    token: who.token,
    document: storedDocument({ name: who.name, instagram: who.instagram }, { notifications: push !== 'off' }),
  });
  const registered =
    push === 'registered'
      ? Promise.all([
          page.waitForResponse(
            (reply) => reply.url().endsWith('/api/user/device-token') && reply.status() === 200,
          ),
          page.waitForEvent('websocket', (ws) => ws.url().includes('/api/dev/push')),
        ])
      : null;
  await page.goto('/');
  await registered;
  await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
  return page;
}

/** A request of `who` to `/api/<path>`, which must succeed. */
export async function post(
  request: APIRequestContext,
  path: string,
  who: Person,
  data: unknown,
): Promise<void> {
  const reply = await request.post(`/api/${path}`, { data, headers: auth(who) });
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true);
}

/** `from` adds, accepts, rejects … `to`. */
export const friendOp = (request: APIRequestContext, operation: string, from: Person, to: Person) =>
  post(request, `user/friend/${operation}`, from, { id: to.id });

/** `a` asks `b`, who accepts. */
export async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await friendOp(request, 'add', a, b);
  await friendOp(request, 'accept', b, a);
}

/** A picture of the page as it is now, kept with the journey's results. */
export const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });
