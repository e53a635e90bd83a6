import { makeAutoObservable, runInAction } from 'mobx';

import { asFailure, isFailure } from '../../api/failure';
import type { Groups } from '../../api/groups';
import type { FileShare } from '../../platform/fileShare.types';
import type { ScreenServices } from '../../stores/RootState';
import type { PickedPhoto } from '../../platform/imagePicker';
import type { AuthStore } from '../../stores/AuthStore';
import type { NotificationStore } from '../../stores/NotificationStore';
import { languages } from '../../res/languages';
import type { LegalStore } from '../../stores/LegalStore';
import type { UserStore } from '../../stores/UserStore';
import type { Links } from '../../platform/links.types';
import type { Logger } from '../../platform/log';
import {
  contactAddress,
  emptyValues,
  initialValues,
  isHidden,
  signOutProvider,
  type ProfileValues,
} from './rules';

export interface ProfileDeps {
  auth: Pick<AuthStore, 'token' | 'getUser' | 'logOut'>;
  notification: Pick<NotificationStore, 'notifications' | 'toggleNotification'>;
  api: Pick<Groups['User'], 'updateUser' | 'deleteUser' | 'exportData'>;
  banner: Pick<ScreenServices['banner'], 'showBanner'>;
  isAndroid: boolean;
  fileShare: FileShare;
  legal: Pick<LegalStore, 'load'>;
  user: Pick<UserStore, 'user'>;
  links: Pick<Links, 'open'>;
  log: Logger;
}

const saved = languages.t('Success.profile');
const saveFailed = languages.t('Alerts.ageGender');
export const exportFileName = 'rerari-verilerim.json';

/** The profile tab's own state: the switches, the form's start and the replies of its saves. */
export class ProfileModel {
  loading = true;
  menuOpen = false;
  hidden = false;
  notificationsOn = false;
  initial: ProfileValues = emptyValues;
  serverErrors: Record<string, string> | undefined = undefined;
  /** The copy of the user's data is being fetched or offered. */
  exporting = false;
  /** A save of the form is under way; another is not sent until it has its answer. */
  saving = false;
  private closed = false;
  private removing = false;

  constructor(private readonly deps: ProfileDeps) {
    makeAutoObservable<ProfileModel, 'deps' | 'closed'>(
      this,
      { deps: false, closed: false },
      { autoBind: true },
    );
  }

  async open(): Promise<void> {
    const result = await this.deps.auth.getUser();
    if (this.closed) return;
    const record = isFailure(result) ? undefined : result;
    runInAction(() => {
      this.loading = false;
      this.hidden = isHidden(record);
      this.notificationsOn = this.deps.notification.notifications;
      this.initial = initialValues(record);
    });
  }

  close(): void {
    this.closed = true;
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  /** Opens a mail to the team, addressed as the documents name it, with the account's id. */
  async contactUs(): Promise<void> {
    this.menuOpen = false;
    const email = (await this.deps.legal.load())?.support_email;
    if (!email) {
      this.deps.banner.showBanner(languages.t('Legal.loadFailed'));
      return;
    }
    try {
      await this.deps.links.open(contactAddress(email, this.deps.user.user?.id));
    } catch (error) {
      this.deps.log('contact_error', undefined, error);
      this.deps.banner.showBanner(languages.t('Legal.mailFailed') + email);
    }
  }

  /** Fetches everything the backend holds about the user and hands it over as a file. */
  async downloadData(): Promise<void> {
    this.menuOpen = false;
    if (this.exporting) return;
    this.exporting = true;
    try {
      const reply = await this.deps.api.exportData(this.deps.auth.token);
      if (typeof reply?.data !== 'object' || reply.data === null) throw new Error('The reply holds no data');
      await this.deps.fileShare.shareJson(
        exportFileName,
        JSON.stringify(reply.data, null, 2),
        languages.t('Safety.export.title'),
      );
      this.deps.banner.showBanner(languages.t('Safety.export.done'));
    } catch {
      // A refused fetch is logged by the request layer; a file that could not be offered needs no more.
      this.deps.banner.showBanner(languages.t('Safety.export.failed'));
    } finally {
      runInAction(() => (this.exporting = false));
    }
  }

  signOut(): void {
    this.menuOpen = false;
    this.deps.auth.logOut(signOutProvider(this.deps.isAndroid));
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.sendQuietly({ is_account_hidden: this.hidden });
  }

  toggleNotification(): void {
    this.notificationsOn = !this.notificationsOn;
    this.sendQuietly({ notification: this.notificationsOn });
    void this.deps.notification.toggleNotification();
  }

  /** A value of the form changed: the server's field messages were about the old values. */
  valueChanged(): void {
    this.serverErrors = undefined;
  }

  async save(values: ProfileValues): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.deps.api.updateUser(this.deps.auth.token, { ...values });
    } catch (error) {
      const { fieldErrors } = asFailure(error);
      runInAction(() => {
        this.saving = false;
        if (!this.closed && Object.keys(fieldErrors).length > 0) this.serverErrors = fieldErrors;
      });
      this.deps.banner.showBanner(saveFailed);
      return;
    }
    await this.refreshAndReport();
    runInAction(() => (this.saving = false));
  }

  async uploadPhoto(picked: PickedPhoto): Promise<void> {
    try {
      await this.deps.api.updateUser(this.deps.auth.token, {
        image: 'data:image/png;base64,' + picked.base64,
      });
    } catch {
      this.deps.banner.showBanner(saveFailed);
      return;
    }
    await this.refreshAndReport();
  }

  /** The question popup runs this when the user confirms; a failure leaves the user signed in. */
  async removeAccount(): Promise<void> {
    // One removal at a time, however often the confirmation is pressed.
    if (this.removing) return;
    this.removing = true;
    try {
      await this.deps.api.deleteUser(this.deps.auth.token);
    } catch {
      runInAction(() => (this.removing = false));
      return;
    }
    this.deps.auth.logOut(signOutProvider(this.deps.isAndroid));
  }

  private async refreshAndReport(): Promise<void> {
    await this.deps.auth.getUser();
    this.deps.banner.showBanner(saved);
  }

  private sendQuietly(fields: Record<string, boolean>): void {
    // The outcome is not shown; the request layer has logged a failure.
    this.deps.api.updateUser(this.deps.auth.token, fields).catch(() => undefined);
  }
}
