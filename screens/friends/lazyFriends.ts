import { lazyScene } from '../../app/lazyScene';

// The friendship scenes are off the start-up path: their code loads when the first of them is shown.
let loading: Promise<typeof import('./friendshipScenes')> | undefined;
const scenes = () => (loading ??= import('./friendshipScenes'));

export const FriendsScene = lazyScene(() => scenes().then((m) => m.FriendsList));
export const OtherUserScene = lazyScene(() => scenes().then((m) => m.OtherUserProfile));
export const RequestsScene = lazyScene(() => scenes().then((m) => m.Requests));
export const SentRequestScene = lazyScene(() => scenes().then((m) => m.SentRequest));
export const UserMenuScene = lazyScene(() => scenes().then((m) => m.UserMenu));
