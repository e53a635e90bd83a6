import { lazyScene } from '../../app/lazyScene';

// The friends tab is not the first tab, so its code loads when the tab is first shown.
export const FriendsScene = lazyScene(() => import('./FriendsList').then((m) => m.FriendsList));
