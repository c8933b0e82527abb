import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { openableScheme } from './linkSchemes';

/** Phones hand the address to the app registered for it; openURL rejects when there is none. */
export const deviceLinks: LinkOpener = {
  async open(address) {
    if (!openableScheme(address)) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
