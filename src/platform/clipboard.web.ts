import type { Clipboard } from './types';

/** The copy command on a hidden field: what browsers without the Clipboard API still allow. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * The browser's clipboard, written while the press that asked for it is still being handled
 * (Safari refuses a write that waits on anything first). A browser that refuses both ways is a
 * failure, never a copy.
 */
export const deviceClipboard: Clipboard = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the copy command may still be allowed.
      }
    }
    if (!copyWithCommand(text)) throw new Error('The clipboard refused the text.');
  },
};
