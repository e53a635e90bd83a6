import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { PushMessage } from '../platform/push.types';
import { useStore } from '../stores/StoreContext';
import { useFocusAgain } from './useFocusAgain';

const every = () => true;

/**
 * Keeps a list screen current while it is open: `reload` runs each time the screen is shown again, and
 * when a push message that `concerns` the list arrives while it is shown (one that comes while it is
 * hidden is caught up with when it is shown again). Both are to stay the same functions.
 */
export function useCatchUp(reload: () => void, concerns: (message: PushMessage) => boolean = every): void {
  const { notification } = useStore();
  const navigation = useContext(NavigationContext);
  useFocusAgain(reload);
  useEffect(
    () =>
      notification.onPushMessage((message) => {
        const shown = navigation?.isFocused() ?? true;
        if (shown && concerns(message)) reload();
      }),
    [notification, navigation, reload, concerns],
  );
}
