/*
 * Draws the app's navigation as two nested native stacks: an outer layer whose `root` scene holds
 * the inner stack of full screens, with popups and the legal document opened above it. When the
 * container reports ready, the moves queued during start-up are carried out and the browser
 * history starts to follow. From then on a state change of the container updates whether the inner
 * stack is covered for assistive technology and tells the history, which works out its own depth.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { BackIcon } from '../components/nav/BackIcon';
import { assistive } from '../platform/assistive';
import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { DeleteNotification } from '../popups/DeleteNotification';
import { QuestionModal } from '../popups/QuestionModal';
import { ReportUser } from '../popups/ReportUser';
import { TermsPopup } from '../popups/TermsPopup';
import { UserMenu } from '../popups/UserMenu';
import { AgeGender } from '../screens/ageGender/AgeGender';
import { BlockedUsers } from '../screens/blocked/BlockedUsers';
import { LegalDocumentScreen } from '../screens/legal/LegalDocumentScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { Map as MapScreen } from '../screens/map/Map';
import { OtherUserProfile } from '../screens/otherUser/OtherUserProfile';
import { ProfileSettings } from '../screens/profileSettings/ProfileSettings';
import { Requests } from '../screens/requests/Requests';
import { SentRequest } from '../screens/sentRequest/SentRequest';
import { browserHistory } from './browserHistory';
import { attachSceneGraph } from './navigation';
import type { OverlayLayer, StackScenes } from '../services/scenes';
import { navigationRef, sceneMoves } from './sceneMoves';
import { SplashScreen } from './SplashScreen';
import { TabContainer } from './TabContainer';

/**
 * The web history finds the inner stack by the route name `root`, so renaming that scene would
 * make its depth count miss the stacked scenes.
 */
const Layer = createNativeStackNavigator<OverlayLayer>();
const Stack = createNativeStackNavigator<StackScenes>();

/**
 * Spread from the library's default so the members not set here stay defined.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, card: colors.white },
};

/**
 * Used by both navigators; the map and profile settings turn their header back on through
 * `transparentBar`.
 */
const hidden: NativeStackNavigationOptions = { headerShown: false };

const titles: Readonly<Record<string, string>> = languages.t('a11y.titles');
/** The page's title in the preview: the Turkish title of the scene shown. */
const documentTitle = {
  // A route name without an entry falls back to the fixed name, and a missing route does not
  // throw.
  formatter: (_options: unknown, route?: { name: string }) => titles[route?.name ?? ''] ?? 'Rerari',
};

/** A bar over the top of the content showing only the back button. */
const transparentBar = (isLight: boolean): NativeStackNavigationOptions => ({
  headerShown: true,
  headerTransparent: true,
  title: ' ',
  headerBackVisible: false,
  headerShadowVisible: false,
  // Stands in for the native back button, which `headerBackVisible: false` removes so that two do
  // not show.
  headerLeft: () => <BackIcon isLight={isLight} />,
});

/**
 * The transparent presentation and the transparent content background work together: with an
 * opaque content background the scene underneath would be hidden. The terms popup adds
 * `gestureEnabled: false`, so a swipe cannot dismiss it.
 */
const popup: NativeStackNavigationOptions = {
  // Contained, so popups stay inside the root view, under the banner overlay, on iOS as well.
  presentation: 'containedTransparentModal',
  animation: 'none',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/**
 * Starts on the splash, which takes over from the one drawn before this code had loaded and leaves
 * through `replace`.
 */
function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="splashScreen"
      screenOptions={{ ...hidden, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="splashScreen" component={SplashScreen} />
      <Stack.Screen name="loginScreen" component={LoginScreen} />
      <Stack.Screen name="tabs" component={TabContainer} />
      <Stack.Screen name="map" component={MapScreen} options={transparentBar(false)} />
      <Stack.Screen name="profileSettings" component={ProfileSettings} options={transparentBar(true)} />
      <Stack.Screen name="ageGender" component={AgeGender} />
      <Stack.Screen name="otherUser" component={OtherUserProfile} />
      <Stack.Screen name="requests" component={Requests} />
      <Stack.Screen name="sentRequest" component={SentRequest} />
      <Stack.Screen name="blockedUsers" component={BlockedUsers} />
    </Stack.Navigator>
  );
}

/** The root stack with the popups over it; while one is open, the stack is out of a screen reader's reach. */
export function SceneGraph() {
  const [covered, setCovered] = useState(false);
  const [ready, setReady] = useState(false);
  // Attaching runs the waiting moves at once, so it must wait for `ready`; before that the
  // container has no navigator to carry them out. The returned detach runs on unmount.
  useEffect(() => (ready ? attachSceneGraph(sceneMoves) : undefined), [ready]);
  // Effects run in the order written, so the queued moves are made before the history resets its
  // entries.
  useEffect(() => (ready ? browserHistory.follow() : undefined), [ready]);
  // `root` takes a render callback instead of a component so that it can read `covered`.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
      onReady={() => setReady(true)}
      onStateChange={(state) => {
        // This is the outer layer's index, with `root` at 0. Opening `questionModal` makes it 1
        // and covers the stack; pushing `otherUser` inside the inner stack leaves it 0.
        setCovered((state?.index ?? 0) > 0);
        browserHistory.moved();
      }}
    >
      <Layer.Navigator screenOptions={hidden}>
        <Layer.Screen name="root">
          {() => (
            <assistive.Covered covered={covered}>
              <RootStack />
            </assistive.Covered>
          )}
        </Layer.Screen>
        <Layer.Screen name="deletePopup" component={DeleteNotification} options={popup} />
        <Layer.Screen name="questionModal" component={QuestionModal} options={popup} />
        <Layer.Screen name="userPopup" component={UserMenu} options={popup} />
        <Layer.Screen name="reportPopup" component={ReportUser} options={popup} />
        <Layer.Screen
          name="termsPopup"
          component={TermsPopup}
          options={{ ...popup, gestureEnabled: false }}
        />
        <Layer.Screen name="legalDocument" component={LegalDocumentScreen} />
      </Layer.Navigator>
    </NavigationContainer>
  );
}
