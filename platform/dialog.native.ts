/*
 * Shows the system alert; `cancelable: false` stops Android dismissing it from outside.
 */
import { Alert } from 'react-native';

import type { DialogService } from './dialog.types';

export const dialog = {
  show: (title, message, buttons) => Alert.alert(title, message, buttons, { cancelable: false }),
} satisfies DialogService;
