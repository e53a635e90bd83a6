/*
 * Opens outside addresses through React Native's Linking, dropping what openURL resolves with.
 */
import { Linking } from 'react-native';

import type { Links } from './links.types';

export const links = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
} satisfies Links;
