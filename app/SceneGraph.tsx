import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState } from 'react';

import { BackIcon } from '../components/nav/BackIcon';
import { assistive } from '../platform/assistive';
import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { MapScene } from '../screens/map/lazyMap';
import { navigationRef } from './navigation';
import {
  AgeGender,
  DeletePopupScene,
  LoginScreen,
  OtherUserScene,
  ProfileSettingsScene,
  QuestionModalScene,
  RequestsScene,
  SentRequestScene,
  TabContainer,
  UserMenuScene,
} from './sceneCode';
import type { OverlayLayer, StackScenes } from './scenes';
import { SplashScreen } from './SplashScreen';

const Layer = createNativeStackNavigator<OverlayLayer>();
const Stack = createNativeStackNavigator<StackScenes>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, card: colors.white },
};

const hidden: NativeStackNavigationOptions = { headerShown: false };

const titles: Readonly<Record<string, string>> = languages.t('a11y.titles');
/** The page's title in the preview: the Turkish title of the scene shown. */
const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => titles[route?.name ?? ''] ?? 'Rerari',
};

/** A bar over the top of the content showing only the back button. */
const transparentBar = (isLight: boolean): NativeStackNavigationOptions => ({
  headerShown: true,
  headerTransparent: true,
  title: ' ',
  headerBackVisible: false,
  headerShadowVisible: false,
  headerLeft: () => <BackIcon isLight={isLight} />,
});

const popup: NativeStackNavigationOptions = {
  // Contained, so popups stay inside the root view, under the banner overlay, on iOS as well.
  presentation: 'containedTransparentModal',
  animation: 'none',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="splashScreen"
      screenOptions={{ ...hidden, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="splashScreen" component={SplashScreen} />
      <Stack.Screen name="loginScreen" component={LoginScreen} />
      <Stack.Screen name="tabs" component={TabContainer} />
      <Stack.Screen name="map" component={MapScene} options={transparentBar(false)} />
      <Stack.Screen name="profileSettings" component={ProfileSettingsScene} options={transparentBar(true)} />
      <Stack.Screen name="ageGender" component={AgeGender} />
      <Stack.Screen name="otherUser" component={OtherUserScene} />
      <Stack.Screen name="requests" component={RequestsScene} />
      <Stack.Screen name="sentRequest" component={SentRequestScene} />
    </Stack.Navigator>
  );
}

/** The root stack with the three popups over it; while one is open, the stack is out of a screen reader's reach. */
export function SceneGraph() {
  const [covered, setCovered] = useState(false);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
      onStateChange={(state) => setCovered((state?.index ?? 0) > 0)}
    >
      <Layer.Navigator screenOptions={hidden}>
        <Layer.Screen name="root">
          {() => (
            <assistive.Covered covered={covered}>
              <RootStack />
            </assistive.Covered>
          )}
        </Layer.Screen>
        <Layer.Screen name="deletePopup" component={DeletePopupScene} options={popup} />
        <Layer.Screen name="questionModal" component={QuestionModalScene} options={popup} />
        <Layer.Screen name="userPopup" component={UserMenuScene} options={popup} />
      </Layer.Navigator>
    </NavigationContainer>
  );
}
