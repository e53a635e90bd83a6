/*
 * Builds the stores one by one and joins them, with the platform services, into a single root.
 * Creation order matters: `auth` takes the finished `user`, `notification` and `legal`, while
 * those needing its token get a function instead.
 */
import { api } from '../api';
import { googleSignIn } from '../platform/googleSignIn';
import { keyValueStorage } from '../platform/keyValueStorage';
import { push } from '../platform/push';
import { secureStorage } from '../platform/secureStorage';
import { AuthStore } from '../stores/AuthStore';
import { LegalStore } from '../stores/LegalStore';
import { NotificationStore } from '../stores/NotificationStore';
import { SafetyStore } from '../stores/SafetyStore';
import { UserStore } from '../stores/UserStore';
import { banner } from './banner';
import { log } from '../platform/log';
import { navigation } from './navigation';
import { RootStore } from './RootStore';

const user = new UserStore();
const notification = new NotificationStore({
  api,
  storage: keyValueStorage,
  // `auth` is still uninitialised here, so calling this before its line below has run, for
  // instance inside a constructor, throws a ReferenceError.
  token: (): string | null => auth.token,
  push,
  navigation,
  banner,
  log,
});
const legal = new LegalStore({ api, token: (): string | null => auth.token, user, navigation, log });
const auth = new AuthStore({
  api,
  user,
  notification,
  legal,
  navigation,
  banner,
  googleSignIn,
  log,
});

/**
 * Passing `auth.token` itself would fix the value held at start-up; the function reads the current
 * one.
 */
const safety = new SafetyStore({ api, token: (): string | null => auth.token });

/** The app's one root state, created when the code loads and kept for the whole run. */
export const store = new RootStore(
  { auth, user, notification, safety, legal },
  {
    storage: keyValueStorage,
    secureStorage,
    api,
    navigation,
    banner,
    log,
    // Called through the object, so `signOut` keeps its `this`.
    googleSignOut: () => googleSignIn.signOut(),
  },
);
