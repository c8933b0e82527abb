import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open dialogs, newest last: only the top one handles keys and holds focus. */
const stack: HTMLElement[] = [];

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.offsetParent !== null,
  );
}

/**
 * Makes the dialog in `container` modal for the keyboard: focus moves into it and stays there
 * (Tab and Shift+Tab cycle inside), Escape dismisses it, and focus goes back to where it was
 * when the dialog closes.
 */
export function useModalFocus(container: RefObject<ViewInstance | null>, onDismiss: () => void): void {
  useEffect(() => {
    const dialog = container.current as unknown as HTMLElement | null;
    if (!dialog || typeof document === 'undefined') return;
    const previous = document.activeElement as HTMLElement | null;
    stack.push(dialog);
    const isTop = () => stack[stack.length - 1] === dialog;

    const heading = dialog.querySelector<HTMLElement>('[role="heading"]');
    if (heading) {
      heading.id ||= `dialog-title-${stack.length}-${Date.now().toString(36)}`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    dialog.setAttribute('tabindex', '-1');
    (focusables(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onDismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(dialog);
      if (items.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that escapes (a click on the dimmed page, a script) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !dialog.contains(event.target)) {
        (focusables(dialog)[0] ?? dialog).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      stack.splice(stack.indexOf(dialog), 1);
      if (stack.length === 0 && previous && previous.isConnected) previous.focus();
    };
  }, [container, onDismiss]);
}
