// Every scene but the map, bundled together: the scenes start-up may route to, and those they open,
// share their code, and a chunk shared by two lazy chunks would load with the start-up bundle.
export { DeleteNotification } from '../popups/DeleteNotification';
export { QuestionModal } from '../popups/QuestionModal';
export { UserMenu } from '../popups/UserMenu';
export { AgeGender } from '../screens/ageGender/AgeGender';
export { LoginScreen } from '../screens/login/LoginScreen';
export { OtherUserProfile } from '../screens/otherUser/OtherUserProfile';
export { ProfileSettings } from '../screens/profileSettings/ProfileSettings';
export { Requests } from '../screens/requests/Requests';
export { SentRequest } from '../screens/sentRequest/SentRequest';
export { TabContainer } from './TabContainer';
