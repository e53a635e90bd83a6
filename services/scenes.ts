import type { NavigatorScreenParams } from '@react-navigation/native';

import type { LegalDocumentKey, UserRecord } from '../api/records';

export type TabScenes = {
  home: undefined;
  friends: undefined;
  notification: undefined;
  profile: undefined;
};

export type StackScenes = {
  splashScreen: undefined;
  loginScreen: undefined;
  tabs: NavigatorScreenParams<TabScenes> | undefined;
  map: undefined;
  profileSettings: undefined;
  ageGender: undefined;
  otherUser: { user: UserRecord };
  requests: undefined;
  sentRequest: undefined;
  blockedUsers: undefined;
};

export type OverlayScenes = {
  deletePopup: { onDelete: () => void };
  questionModal: { onPressSuccess: () => void };
  userPopup: {
    item: UserRecord;
    deleteFriend: (item: UserRecord) => void;
    blockFriend: (item: UserRecord) => void;
  };
  /** `onReported` runs once the report is in and the popup has closed (the profile leaves). */
  reportPopup: { user: UserRecord; onReported?: () => void };
  /** Asks the signed-in account to accept the current terms; it cannot be passed. */
  termsPopup: undefined;
  /** The terms or the privacy notice, drawn over everything, the acceptance popup included. */
  legalDocument: { document: LegalDocumentKey };
};

/** The outermost container: the root stack and the popups drawn over it. */
export type OverlayLayer = { root: NavigatorScreenParams<StackScenes> } & OverlayScenes;

export type TabKey = keyof TabScenes;
export type StackKey = keyof StackScenes;
export type OverlayKey = keyof OverlayScenes;
export type SceneKey = TabKey | StackKey | OverlayKey;

export type SceneParams = Omit<StackScenes, 'tabs'> & { tabs: undefined } & TabScenes & OverlayScenes;

export const tabKeys: readonly TabKey[] = ['home', 'friends', 'notification', 'profile'];
export const overlayKeys: readonly OverlayKey[] = [
  'deletePopup',
  'questionModal',
  'userPopup',
  'reportPopup',
  'termsPopup',
  'legalDocument',
];

export const tabIcons: Record<TabKey, string> = {
  home: 'home',
  friends: 'team',
  notification: 'bells',
  profile: 'user',
};

/** The parameters a scene is opened with, as the rest of an argument list. */
export type ParamArgs<K extends SceneKey> = SceneParams[K] extends undefined ? [] : [params: SceneParams[K]];
