// The friendship scenes, bundled together: they share their rows and headers, and open one another.
export { UserMenu } from '../../popups/UserMenu';
export { OtherUserProfile } from '../otherUser/OtherUserProfile';
export { Requests } from '../requests/Requests';
export { SentRequest } from '../sentRequest/SentRequest';
export { FriendsList } from './FriendsList';
