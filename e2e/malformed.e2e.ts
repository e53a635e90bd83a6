/*
 * Crosses five screens with nine spoiled replies, which makes 45 tests, and checks that the app
 * survives each pair. A screen names the request to spoil and the way to reach it; a reply decides
 * what that request gets. Each test sets its listeners and its route first, lets `reach` drive the
 * app, waits until the request was caught, and then looks at what is drawn. All other requests go
 * through to the backend, so the app is healthy up to the spoiled one.
 */
import { type APIRequestContext, type Page, type Route } from '@playwright/test';

import { signInWith } from './accountChooser';
import { freshEmail, signUp } from './backend';
import { expect, test } from './fixtures';
import { signInOnHome } from './nearby';
import { seedStorage, storedDocument } from './storage';

/** Replies no sound backend sends, each as the route would get it. */
const replies: Record<string, (route: Route) => Promise<void>> = {
  'a body that is not JSON': (route) => route.fulfill({ status: 200, body: '<html>oops</html>' }),
  '{}': (route) => route.fulfill({ json: {} }),
  '{ data: null }': (route) => route.fulfill({ json: { data: null } }),
  'wrong-typed members': (route) =>
    route.fulfill({
      json: {
        data: { id: { x: 1 }, name: 5, photo_url: 7, instagram: ['a'], connected: 'all', access_token: 3 },
        has_more: 'yes',
      },
    }),
  'a list of wrong entries': (route) =>
    route.fulfill({ json: { data: [1, null, 'x', { user: { photo_url: 9, name: {} } }], has_more: true } }),
  'a huge list': (route) =>
    route.fulfill({
      json: {
        data: Array.from({ length: 20_000 }, (_, n) => ({ user: { id: n, name: `k${n}`, photo_url: n } })),
      },
    }),
  'a closed connection': (route) => route.abort('connectionclosed'),
  'a 422 whose messages are objects': (route) =>
    route.fulfill({ status: 422, json: { message: 'x', errors: { name: { deep: [1] }, instagram: 7 } } }),
  'a request that never ends': () => new Promise<void>(() => undefined),
};

/**
 * `reach` must lead to a request that matches `route`, and must not wait for its reply to succeed,
 * as one of the replies never comes. The test asks for at least one of the ids in `shown`, not for
 * all of them.
 */
interface Screen {
  /** The request whose reply is spoiled. */
  route: RegExp;
  /** Brings the app to the point where it sends that request. */
  reach: (page: Page, request: APIRequestContext) => Promise<void>;
  /** What stays on the screen, whatever the reply. */
  shown: string[];
}

const screens: Record<string, Screen> = {
  'start-up': {
    route: /\/api\/user\/profile$/,
    reach: async (page, request) => {
      const token = await signUp(request, freshEmail('boot'));
      // Storage is filled before the page is opened, so the app finds a token at start-up and asks
      // for the profile.
      await seedStorage(page, { token, document: storedDocument({ instagram: 'ada' }) });
      await page.goto('/');
    },
    shown: ['splash', 'scene-home'],
  },
  login: {
    route: /\/api\/register$/,
    reach: async (page) => {
      await page.goto('/');
      // The sign-in itself sends the spoiled request, so nothing after it can be awaited here; the
      // login screen is what must remain.
      await signInWith(page, 'Google', freshEmail('login'));
    },
    shown: ['login-screen'],
  },
  'profile completion': {
    route: /\/api\/user\/updateProfile$/,
    reach: async (page) => {
      await page.goto('/');
      // The registration is not spoiled for this screen, so a fresh address gets through to the
      // form.
      await signInWith(page, 'Google', freshEmail('form'));
      await expect(page.getByTestId('age-gender')).toBeVisible();
      await page.getByTestId('field-name').fill('bozuk');
      await page.getByTestId('date-field').click();
      await page.getByTestId('date-picker-input').fill('15.03.1990');
      await page.getByTestId('date-picker-confirm').click();
      await page.getByTestId('field-instagram').fill('bozuk');
      await page.getByTestId('photo-button').click();
      // The listener is set up before the click that opens the chooser, or the event could pass
      // unheard.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Fotoğraf Seç').click();
      await (await chooser).setFiles('res/images/OtherUser.png');
      // The picture is read and shrunk before it counts as chosen; saving earlier sends nothing.
      await expect(page.getByTestId('chosen-photo')).toBeVisible();
      // The date typed as 15.03.1990 is shown as 15/03/1990, which proves that the form took it
      // over before saving.
      await expect(page.getByTestId('date-field')).toHaveText('15/03/1990');
      await page.getByTestId('save-button').click();
    },
    shown: ['age-gender', 'scene-home'],
  },
  home: {
    route: /\/api\/user\/geolocation$/,
    reach: async (page, request) => {
      await signInOnHome(page, request);
      await page.goto('/');
      // Home has to be drawn even though its own request is the one being spoiled, so this wait
      // holds for any of the replies.
      await expect(page.getByTestId('scene-home')).toBeVisible({ timeout: 20_000 });
    },
    shown: ['scene-home'],
  },
  map: {
    route: /\/api\/user\/geolocation$/,
    reach: async (page, request) => {
      await signInOnHome(page, request);
      await page.goto('/');
      // Home asks the same address, and the route stays in force, so the screen beneath the map
      // gets the spoiled reply as well.
      await page.getByTestId('map-button').click();
    },
    shown: ['scene-map'],
  },
};

/** Whether the page shows any text or picture at all. */
function drawsSomething(): boolean {
  // Playwright sends this function to the browser as text, so it may use what the page offers but
  // nothing from this module.
  return [...document.querySelectorAll('body *')].some((element) => {
    const box = element.getBoundingClientRect();
    // An element without an area shows nothing, even if it holds text.
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    // A hidden parent is covered too, because `visibility` is inherited and the computed style
    // carries it down.
    if (style.visibility === 'hidden' || style.opacity === '0') return false;
    // Node type 3 is text. Just the direct children count, so a wrapper is not credited with the
    // text of an element inside it, and blanks alone are no text.
    const text = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
    return text || element.tagName === 'IMG' || style.backgroundImage !== 'none';
  });
}

for (const [screenName, screen] of Object.entries(screens)) {
  for (const [replyName, reply] of Object.entries(replies)) {
    test(`${screenName} with ${replyName}: never blank, never an uncaught error`, async ({
      page,
      request,
    }) => {
      const errors: string[] = [];
      // The listener is in place before the app loads, so an error thrown during start-up is
      // collected too.
      page.on('pageerror', (error) => errors.push(error.message));
      let spoiled: () => void = () => undefined;
      // The promise hands its `resolve` to `spoiled` at once, before the route below can use it.
      // The empty function before it merely gives the variable a value until then.
      const hit = new Promise<void>((resolve) => (spoiled = resolve));
      // The route is registered before `reach`, since a request sent earlier would get a sound
      // reply.
      await page.route(screen.route, (route) => {
        // Reported before the reply is given, because the reply that never ends would hold this
        // back for good. Later matching requests call it again without effect.
        spoiled();
        return reply(route);
      });
      await screen.reach(page, request);
      // If the request is never sent, the test hangs here and times out instead of passing on a
      // reply that was not spoiled.
      await hit;
      // The reply has been handed over; what it sets off is drawn within the next frames.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // For start-up this becomes `[data-testid="splash"]:visible,
      // [data-testid="scene-home"]:visible`, which matches either one. `first` is needed below
      // because both may be visible together, and Playwright refuses a visibility check on two
      // elements.
      const shown = page.locator(screen.shown.map((id) => `[data-testid="${id}"]:visible`).join(', '));
      await expect(shown.first()).toBeVisible();
      await expect(page.getByTestId('error-screen')).toHaveCount(0);
      const blank = (await page.evaluate(drawsSomething)) ? 0 : 1;
      // Written before the two checks, so the figures are in the log for a failing pair as well.
      console.log(`malformed reply: ${screenName} / ${replyName}: ${blank} blank, ${errors.length} uncaught`);
      expect(blank).toBe(0);
      expect(errors).toEqual([]);
    });
  }
}
