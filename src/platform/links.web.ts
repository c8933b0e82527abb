import type { LinkOpener } from './types';
import { openableScheme } from './linkSchemes';

/**
 * A browser gives no answer for mailto handlers, but it does tell us when a new window was
 * refused (a blocked pop-up): that is reported as nothing opened.
 */
export const deviceLinks: LinkOpener = {
  async open(address) {
    if (!openableScheme(address) || typeof window === 'undefined') return false;
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Cross-origin windows may refuse the write; the page is open either way.
    }
    return true;
  },
};
