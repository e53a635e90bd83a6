import { Linking } from 'react-native';

import type { Links } from './links.types';

export const links = {
  // A browser cannot tell whether an app takes a scheme of its own, so only web addresses count.
  canOpen: async (address) => /^https?:/i.test(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
} satisfies Links;
