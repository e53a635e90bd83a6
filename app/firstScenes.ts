// The scenes start-up may route to, bundled together so that they arrive in one piece.
export { AgeGender } from '../screens/ageGender/AgeGender';
export { LoginScreen } from '../screens/login/LoginScreen';
export { TabContainer } from './TabContainer';
