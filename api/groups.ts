import type { Payload, Request } from './client';
import {
  envelopeOf,
  listOf,
  readFlag,
  readIncomingRequest,
  readLegal,
  readNearbyEntry,
  readNotification,
  readSentRequest,
  readSignIn,
  readUser,
} from './recordReaders';
import type { Envelope, UserRecord } from './records';

export type Token = string | null;
type Id = UserRecord['id'];

/**
 * The token becomes the whole header value, so it must already include its scheme, as in `Bearer
 * t`. Null gives an empty record, which leaves the header out.
 */
const as = (token: Token): Record<string, string> => (token === null ? {} : { Authorization: token });

export interface DeviceRegistration {
  firebase_token: string;
  device_key: string;
  platform: string;
  version: string;
}

/** What a device that signed out tells the backend to stop its messages. */
export interface DeviceWithdrawal {
  firebase_token: string;
  device_key: string;
}

/** Why a person is reported; the backend knows these five. */
export type ReportReason = 'photo' | 'name' | 'harassment' | 'fake' | 'underage';

export interface Report {
  id: Id;
  reason: ReportReason;
  note?: string;
}

export interface Paging {
  page: number;
  itemsPerPage: number;
  distance: number;
}

const userReply = envelopeOf(readUser);
const usersReply = envelopeOf(listOf(readUser));
const flagReply = envelopeOf(readFlag);

/**
 * Every backend operation the app knows, as thin wrappers over the one request function; the replies
 * the app reads pass through the record readers on their way in.
 */
export function createGroups(request: Request, clientSecret: string) {
  const Auth = {
    /** The sign-in exchange: a provider's identity token for the app's own access token. */
    /** `termsVersion`: the version of the terms the sign-in screen showed, when it had them. */
    register: (
      type: 'ios' | 'android',
      provider: 'apple' | 'google',
      identityToken: string,
      termsVersion?: number,
    ) =>
      request('post', 'register', {
        type,
        provider,
        access_token: identityToken,
        ...(termsVersion === undefined ? {} : { terms_version: termsVersion }),
      }).then(envelopeOf(readSignIn)),
    /** The terms and the privacy notice with their version; no sign-in needed. */
    legalDocuments: () => request('get', 'legal').then(envelopeOf(readLegal)),
    login: (providerToken: string, provider: string, secret: string) =>
      request('post', 'register', {
        grant_type: 'social',
        client_id: '2',
        client_secret: clientSecret,
        provider,
        access_token: providerToken,
        secret,
      }),
    link: (token: Token, provider: string, providerToken: string, secret: string) =>
      request('post', 'user/profile/link', { provider, token: providerToken, secret }, as(token)),
    unLink: (token: Token, provider: string) =>
      request('post', 'user/profile/unlink', { provider }, as(token)),
  };

  const User = {
    getUser: (token: Token) => request('get', 'user/profile', null, as(token)).then(userReply),
    getUserById: (token: Token, id: Id) =>
      request('get', `user/${encodeURIComponent(String(id))}/profile`, null, as(token)).then(userReply),
    updateUser: (token: Token, fields: Payload) => request('post', 'user/updateProfile', fields, as(token)),
    deleteUser: (token: Token) => request('delete', 'user/removeAccount', null, as(token)),
    updateProviderStatus: (token: Token, provider: string | null, status: string) =>
      request('patch', 'user/profile/provider', { provider, provider_status: status }, as(token)),
    getNearbyUsers: (token: Token, paging: Paging) =>
      request('post', 'user/geolocation', { ...paging }, as(token)).then(envelopeOf(listOf(readNearbyEntry))),
    updateUserLocation: (token: Token, position: { latitude: number; longitude: number }) =>
      request('patch', 'user/geolocation', { ...position }, as(token)),
    /** Reports a person and blocks them for the caller, in one step. */
    reportUser: (token: Token, report: Report) => request('post', 'user/report', { ...report }, as(token)),
    /** Accepts the given (current) version of the terms and the privacy notice. */
    acceptTerms: (token: Token, version: number) =>
      request('post', 'user/terms', { version }, as(token)).then(userReply),
    /** Everything the backend holds about the caller, as one document under `data`. */
    exportData: (token: Token) => request<Envelope<unknown>>('get', 'user/export', null, as(token)),
  };

  const target = (id: Id) => ({ id });
  const FriendShip = {
    getFriends: (token: Token) => request('get', 'user/friend/all', null, as(token)).then(usersReply),
    addFriend: (token: Token, id: Id) => request('post', 'user/friend/add', target(id), as(token)),
    removeFriend: (token: Token, id: Id) => request('post', 'user/friend/remove', target(id), as(token)),
    acceptFriend: (token: Token, id: Id) => request('post', 'user/friend/accept', target(id), as(token)),
    denyFriend: (token: Token, id: Id) => request('post', 'user/friend/deny', target(id), as(token)),
    cancelFriend: (token: Token, id: Id) => request('post', 'user/friend/cancel', target(id), as(token)),
    blockFriend: (token: Token, id: Id) => request('post', 'user/friend/block', target(id), as(token)),
    unBlockFriend: (token: Token, user: UserRecord) =>
      request('post', 'user/friend/unBlock', { ...user }, as(token)),
    isFriend: (token: Token, id: Id) =>
      request('get', 'user/friend/is-friend', target(id), as(token)).then(flagReply),
    hasSentRequest: (token: Token, id: Id) =>
      request('get', 'user/friend/has-sent-request', target(id), as(token)).then(flagReply),
    pendingRequestSent: (token: Token) =>
      request('get', 'user/friend/pending-requests', null, as(token)).then(
        envelopeOf(listOf(readSentRequest)),
      ),
    pendingRequestReceived: (token: Token) =>
      request('get', 'user/friend/pending-friendships', null, as(token)).then(
        envelopeOf(listOf(readIncomingRequest)),
      ),
    getBlockedUsers: (token: Token) =>
      request('get', 'user/friend/blocked-users', null, as(token)).then(usersReply),
  };

  const Notification = {
    getNotifications: (token: Token) =>
      request('get', 'user/notifications', null, as(token)).then(envelopeOf(listOf(readNotification))),
    deleteNotifications: (token: Token) => request('delete', 'user/notifications', null, as(token)),
    setNotification: (token: Token, registration: DeviceRegistration) =>
      request('post', 'user/device-token', { ...registration }, as(token)),
    unSetNotification: (token: Token) => request('post', 'user/notifications/disable', null, as(token)),
    /** Withdraws a device's registration at sign-out; the push token it holds is its credential. */
    withdrawDevice: (device: DeviceWithdrawal) => request('post', 'device-token/remove', { ...device }),
  };

  return { Auth, User, FriendShip, Notification };
}

export type Groups = ReturnType<typeof createGroups>;
