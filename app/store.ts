import { googleSignIn } from '../platform/googleSignIn';
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { AuthStore } from '../stores/AuthStore';
import { NotificationStore } from '../stores/NotificationStore';
import { UserStore } from '../stores/UserStore';
import { log } from './log';
import { navigation } from './navigation';
import { RootStore } from './RootStore';

/** The app's one root state, created when the code loads and kept for the whole run. */
export const store = new RootStore(
  { auth: new AuthStore(), user: new UserStore(), notification: new NotificationStore() },
  {
    storage: keyValueStorage,
    secureStorage,
    navigation,
    googleSignOut: () => googleSignIn.signOut(),
    log,
  },
);
