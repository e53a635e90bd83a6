import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onFocus` each time the screen is shown again after another one (a tab, or a scene over it),
 * and `onForeground`, when given, each time the app comes back from the background. Outside a
 * navigator there is no focus to regain. Both are to stay the same functions while the screen lives.
 */
export function useFocusAgain(onFocus: () => void, onForeground?: () => void): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (navigation === undefined) return;
    let left = false;
    const stopBlur = navigation.addListener('blur', () => (left = true));
    const stopFocus = navigation.addListener('focus', () => {
      if (left) onFocus();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, onFocus]);

  useEffect(() => {
    if (onForeground === undefined) return;
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = state !== 'active' && next === 'active';
      state = next;
      if (returned) onForeground();
    });
    return () => subscription.remove();
  }, [onForeground]);
}
