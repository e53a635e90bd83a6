/*
 * Draws the bottom tab bar and ties each tab key to its screen, icon and spoken name. Mounting it
 * starts the fetch of the unread state once for the whole bar, and the icons do not fetch for
 * themselves. When the store's unread flag changes, the observer draws again and passes the
 * navigator fresh options, from which the notification tab's label is rebuilt.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';

import { TabIcon } from '../components/nav/TabIcon';
import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { FriendsList } from '../screens/friends/FriendsList';
import { Home } from '../screens/home/Home';
import { Notification } from '../screens/notifications/Notification';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { tabIcons, tabKeys, type TabKey, type TabScenes } from '../services/scenes';
import { useStore } from '../stores/StoreContext';

const Tabs = createBottomTabNavigator<TabScenes>();

/**
 * Typed as a full record, so a new tab key does not compile until it has a screen here.
 */
const tabScreens: Record<TabKey, ComponentType> = {
  home: Home,
  friends: FriendsList,
  notification: Notification,
  profile: ProfileScreen,
};

const titles = languages.t('a11y.titles');

/** The four tabs, icons only, on a white bar; a screen reader hears each tab's name, and of the dot. */
export const TabContainer = observer(function TabContainer() {
  const { notification } = useStore();
  // The unread dot compares the lists as they are when the tab bar is created.
  useEffect(() => void notification.loadUnread(), [notification]);
  // Read during the observer's own render so that MobX tracks it; the `screenOptions` callback is
  // run by the navigator, where a read would not be tracked.
  const unread = notification.hasNewNotifications;
  return (
    <Tabs.Navigator
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { backgroundColor: colors.white },
        tabBarActiveTintColor: colors.black,
        tabBarInactiveTintColor: colors.black,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel:
          route.name === 'notification' && unread && !navigation.isFocused()
            ? `${titles.notification}, ${languages.t('a11y.newNotifications')}`
            : titles[route.name],
        tabBarIcon: ({ focused }) => <TabIcon iconName={tabIcons[route.name]} focused={focused} />,
      })}
    >
      {tabKeys.map((key) => (
        <Tabs.Screen key={key} name={key} component={tabScreens[key]} />
      ))}
    </Tabs.Navigator>
  );
});
