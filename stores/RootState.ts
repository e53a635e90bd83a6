import type { Groups } from '../api/groups';
import type { Logger } from '../platform/log';
import type { BannerService } from '../services/banner';
import type { Navigation } from '../services/navigation';
import type { AuthStore } from './AuthStore';
import type { LegalStore } from './LegalStore';
import type { NotificationStore } from './NotificationStore';
import type { SafetyStore } from './SafetyStore';
import type { UserStore } from './UserStore';

/** What the root state hands on to the screens, besides the stores. */
export interface ScreenServices {
  /** The backend's endpoint groups; screens and screen models reach the backend only through these. */
  api: Groups;
  navigation: Navigation;
  banner: BannerService;
  log: Logger;
}

/** The root state as the screens, popups and components read it; `app/` builds the one that is. */
export interface RootState extends ScreenServices {
  auth: AuthStore;
  user: UserStore;
  notification: NotificationStore;
  safety: SafetyStore;
  legal: LegalStore;
  /** Restores the stored state and checks the sign-in; the splash starts the app with it. */
  init(): Promise<true>;
}
