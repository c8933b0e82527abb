import type { LinkOpener } from './types';
import { handedOver, MAIL_HANDOVER_MS, openableScheme } from './linkSchemes';

/**
 * Resolves true when the page loses focus or is hidden within the wait: the sign that an
 * application took the address over. Listening starts before the address is handed on.
 */
function watchForHandover(waitMs: number): { settled: Promise<boolean>; cancel(): void } {
  let finish: (tookOver: boolean) => void = () => undefined;
  const settled = new Promise<boolean>((resolve) => {
    const onBlur = () => done(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), waitMs);
    function done(tookOver: boolean) {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(tookOver);
    }
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    finish = done;
  });
  return { settled, cancel: () => finish(false) };
}

/**
 * A browser tells us when a new window was refused (a blocked pop-up): that is reported as
 * nothing opened. For a mail draft or a call it returns a window whether or not any application
 * takes it, so those count as opened only when the page loses focus or visibility shortly after.
 */
export const deviceLinks: LinkOpener = {
  async open(address) {
    if (!openableScheme(address) || typeof window === 'undefined') return false;
    const handover = handedOver(address) ? watchForHandover(MAIL_HANDOVER_MS) : null;
    const opened = window.open(address, '_blank');
    if (!opened) {
      handover?.cancel();
      return false;
    }
    try {
      opened.opener = null;
    } catch {
      // Cross-origin windows may refuse the write; the page is open either way.
    }
    return handover === null ? true : handover.settled;
  },
};
