/*
 * Holds the selected platform and sends it to the server through the auth store. A failed save
 * shows a banner and keeps the selection for another try; a successful one refreshes the user and
 * goes back.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { ScreenServices } from '../../stores/RootState';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';

export interface ProfileSettingsDeps {
  auth: Pick<AuthStore, 'updateProviderStatus' | 'getUser'>;
  navigation: Pick<ScreenServices['navigation'], 'back'>;
  banner: Pick<ScreenServices['banner'], 'showBanner'>;
}

const saveFailed = languages.t('Alerts.profileSettings');

/** Which connected provider is the selected platform, and its save. */
export class ProfileSettingsModel {
  saving = false;
  private closed = false;

  constructor(
    public selected: string | null,
    private readonly deps: ProfileSettingsDeps,
  ) {
    makeAutoObservable<ProfileSettingsModel, 'deps' | 'closed'>(
      this,
      { deps: false, closed: false },
      { autoBind: true },
    );
  }

  close(): void {
    this.closed = true;
  }

  select(platform: string): void {
    this.selected = platform;
  }

  async save(): Promise<void> {
    this.saving = true;
    try {
      await this.deps.auth.updateProviderStatus(this.selected, '1');
    } catch {
      this.deps.banner.showBanner(saveFailed);
      // After an await the code is outside the original action, so the change needs its own.
      if (!this.closed) runInAction(() => (this.saving = false));
      return;
    }
    // Not awaited, so leaving the screen does not wait for the refresh.
    void this.deps.auth.getUser();
    if (!this.closed) this.deps.navigation.back();
  }
}
