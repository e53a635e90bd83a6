import type { Payload, Request } from './client';
import type {
  Envelope,
  IncomingRequestEntry,
  NearbyUserEntry,
  NotificationRecord,
  SentRequestEntry,
  SignInReply,
  UserRecord,
} from './records';

export type Token = string | null;
type Id = UserRecord['id'];

const as = (token: Token): Record<string, string> => (token === null ? {} : { Authorization: token });

export interface DeviceRegistration {
  firebase_token: string;
  device_key: string;
  platform: string;
  version: string;
}

export interface Paging {
  page: number;
  itemsPerPage: number;
  distance: number;
}

/** Every backend operation the app knows, as thin wrappers over the one request function. */
export function createGroups(request: Request, clientSecret: string) {
  const Auth = {
    /** The sign-in exchange: a provider's identity token for the app's own access token. */
    register: (type: 'ios' | 'android', provider: 'apple' | 'google', identityToken: string) =>
      request<Envelope<SignInReply>>('post', 'register', { type, provider, access_token: identityToken }),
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
    getUser: (token: Token) => request<Envelope<UserRecord>>('get', 'user/profile', null, as(token)),
    getUserById: (token: Token, id: Id) =>
      request<Envelope<UserRecord>>('get', `user/${encodeURIComponent(String(id))}/profile`, null, as(token)),
    updateUser: (token: Token, fields: Payload) => request('post', 'user/updateProfile', fields, as(token)),
    deleteUser: (token: Token) => request('delete', 'user/removeAccount', null, as(token)),
    updateProviderStatus: (token: Token, provider: string | null, status: string) =>
      request('patch', 'user/profile/provider', { provider, provider_status: status }, as(token)),
    getNearbyUsers: (token: Token, paging: Paging) =>
      request<Envelope<NearbyUserEntry[]>>('post', 'user/geolocation', { ...paging }, as(token)),
    updateUserLocation: (token: Token, position: { latitude: number; longitude: number }) =>
      request('patch', 'user/geolocation', { ...position }, as(token)),
  };

  const target = (id: Id) => ({ id });
  const FriendShip = {
    getFriends: (token: Token) => request<Envelope<UserRecord[]>>('get', 'user/friend/all', null, as(token)),
    addFriend: (token: Token, id: Id) => request('post', 'user/friend/add', target(id), as(token)),
    removeFriend: (token: Token, id: Id) => request('post', 'user/friend/remove', target(id), as(token)),
    acceptFriend: (token: Token, id: Id) => request('post', 'user/friend/accept', target(id), as(token)),
    denyFriend: (token: Token, id: Id) => request('post', 'user/friend/deny', target(id), as(token)),
    cancelFriend: (token: Token, id: Id) => request('post', 'user/friend/cancel', target(id), as(token)),
    blockFriend: (token: Token, id: Id) => request('post', 'user/friend/block', target(id), as(token)),
    unBlockFriend: (token: Token, user: UserRecord) =>
      request('post', 'user/friend/unBlock', { ...user }, as(token)),
    isFriend: (token: Token, id: Id) =>
      request<Envelope<boolean>>('get', 'user/friend/is-friend', target(id), as(token)),
    hasSentRequest: (token: Token, id: Id) =>
      request<Envelope<boolean>>('get', 'user/friend/has-sent-request', target(id), as(token)),
    pendingRequestSent: (token: Token) =>
      request<Envelope<SentRequestEntry[]>>('get', 'user/friend/pending-requests', null, as(token)),
    pendingRequestReceived: (token: Token) =>
      request<Envelope<IncomingRequestEntry[]>>('get', 'user/friend/pending-friendships', null, as(token)),
    getBlockedUsers: (token: Token) =>
      request<Envelope<UserRecord[]>>('get', 'user/friend/blocked-users', null, as(token)),
  };

  const Notification = {
    getNotifications: (token: Token) =>
      request<Envelope<NotificationRecord[]>>('get', 'user/notifications', null, as(token)),
    deleteNotifications: (token: Token) => request('delete', 'user/notifications', null, as(token)),
    setNotification: (token: Token, registration: DeviceRegistration) =>
      request('post', 'user/device-token', { ...registration }, as(token)),
    unSetNotification: (token: Token) => request('post', 'user/notifications/disable', null, as(token)),
  };

  return { Auth, User, FriendShip, Notification };
}

export type Groups = ReturnType<typeof createGroups>;
