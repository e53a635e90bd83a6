/*
 * Wires real stores and a real API client to scripted edges, so a test runs the app's own logic
 * from storage to request. The user store comes first because others take it; auth follows
 * notification and legal, and the root store joins them all. One log, navigation and banner are
 * shared, so their mocks collect calls from every store given them.
 */
import { createClient } from '../api/client';
import { createGroups } from '../api/groups';
import type { RootDeps } from '../app/RootStore';
import { RootStore } from '../app/RootStore';
import { storageKeys } from '../platform/storageKeys';
import { AuthStore } from '../stores/AuthStore';
import { LegalStore } from '../stores/LegalStore';
import { NotificationStore } from '../stores/NotificationStore';
import { SafetyStore } from '../stores/SafetyStore';
import { UserStore } from '../stores/UserStore';
import { baseUrl, fakeBackend } from './fakeBackend';
import { fakePush } from './fakePush';
import { memoryStorage } from './memoryStorage';

/**
 * A fresh root state over in-memory device storage and a scripted backend (which by default does
 * not answer), with every outside service recorded.
 */
export function makeRootStore(
  options: {
    stored?: string;
    secureToken?: string;
    backend?: ReturnType<typeof fakeBackend>;
    push?: ReturnType<typeof fakePush>;
  } = {},
) {
  const key = storageKeys.rootState;
  // Both storages use the same key but separate Maps, so the stored state and the secure token
  // cannot overwrite each other.
  const plain = memoryStorage(options.stored === undefined ? {} : { [key]: options.stored });
  const secure = memoryStorage(options.secureToken === undefined ? {} : { [key]: options.secureToken });
  // A backend passed in replaces this default entirely, including its profile entry.
  const backend = options.backend ?? fakeBackend({ 'GET user/profile': 'offline' });
  const log = jest.fn();
  const request = createClient({ baseUrl, locale: 'tr', log, fetch: backend.fetch });
  const api = createGroups(request, 'secret-of-the-build');
  const navigation = { open: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const banner = { showBanner: jest.fn(), hideBanner: jest.fn() };
  const googleSignIn = { signOut: jest.fn(async () => undefined) };
  const push = options.push ?? fakePush();
  const user = new UserStore();
  const notification = new NotificationStore({
    api,
    storage: plain.storage,
    // Auth needs this store and this store needs auth's token, so the token is read through a
    // function. It must not be called before `auth` is assigned below.
    token: (): string | null => auth.token,
    push: push.service,
    navigation,
    banner,
    log,
  });
  const legal = new LegalStore({ api, token: (): string | null => auth.token, user, navigation, log });
  const auth = new AuthStore({ api, user, notification, legal, navigation, banner, googleSignIn, log });
  // Storage here is the same object the notification store received, so writes from both land in
  // `plain`.
  const deps: RootDeps = {
    storage: plain.storage,
    secureStorage: secure.storage,
    api,
    navigation,
    banner,
    log,
    googleSignOut: googleSignIn.signOut,
  };
  const safety = new SafetyStore({ api, token: (): string | null => auth.token });
  const store = new RootStore({ auth, user, notification, safety, legal }, deps);
  return { store, deps, plain, secure, backend, push, api, request, navigation, banner, googleSignIn, log };
}
