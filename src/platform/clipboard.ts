import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const deviceClipboard: Clipboard = {
  async setText(text) {
    const written = await ExpoClipboard.setStringAsync(text);
    // The web implementation reports a refused write with false instead of throwing.
    if (written === false) throw new Error('The clipboard refused the text.');
  },
};
