import type { RootDeps } from '../app/RootStore';
import { RootStore } from '../app/RootStore';
import { AuthStore } from '../stores/AuthStore';
import { NotificationStore } from '../stores/NotificationStore';
import { UserStore } from '../stores/UserStore';
import { memoryStorage } from './memoryStorage';

/** A fresh root state over in-memory device storage, with every outside service recorded. */
export function makeRootStore(options: { stored?: string; secureToken?: string } = {}) {
  const plain = memoryStorage(options.stored === undefined ? {} : { __Rerari__: options.stored });
  const secure = memoryStorage(options.secureToken === undefined ? {} : { __Rerari__: options.secureToken });
  const deps: RootDeps = {
    storage: plain.storage,
    secureStorage: secure.storage,
    navigation: { replace: jest.fn() },
    googleSignOut: jest.fn(async () => undefined),
    log: jest.fn(),
  };
  const store = new RootStore(
    { auth: new AuthStore(), user: new UserStore(), notification: new NotificationStore() },
    deps,
  );
  return { store, deps, plain, secure };
}
