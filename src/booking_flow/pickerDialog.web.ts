import { useEffect } from 'react';

import type { PickerDialog } from './pickerDialog';

export type { PickerDialog };

const MODAL = '[aria-modal="true"]';

/** Whether the element is a Tab stop of its own (not one that is out of the order or disabled). */
function isTabStop(el: HTMLElement): boolean {
  return el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true';
}

/**
 * Mends the picker library's dialog on the web while it is open: it is named by its label; its
 * backdrop (an unnamed box that takes focus before every control) leaves the Tab order, so
 * focus opens on the first control; the layers it keeps invisible and untouchable (the typed
 * date behind the calendar, the year list) are out of reach of the keyboard and of screen
 * readers until shown; its fields are named; a field's text is selected when it gets focus, so
 * typing replaces it; and Enter in the last field confirms, as the OK button does.
 */
export function usePickerDialog(dialog: PickerDialog | null): void {
  const label = dialog?.label;
  const fields = dialog?.fields.join('\n');
  const confirm = dialog?.confirm;

  useEffect(() => {
    if (label === undefined || fields === undefined || confirm === undefined) return;
    const names = fields.split('\n');
    const madeInert = new WeakSet<HTMLElement>();
    let picker: HTMLElement | null = null;

    const mend = () => {
      // Each modal is drawn into a layer of its own at the end of the page: the picker's is the last.
      picker ??= [...document.querySelectorAll<HTMLElement>(MODAL)].at(-1) ?? null;
      if (picker === null) return;
      if (picker.getAttribute('aria-label') !== label) picker.setAttribute('aria-label', label);

      for (const el of picker.querySelectorAll<HTMLElement>(
        'div[tabindex="0"]:not([role]):not([aria-label])',
      )) {
        if (el.textContent === '' && el.querySelector('[tabindex], input') === null) {
          el.removeAttribute('tabindex');
        }
      }
      for (const el of picker.querySelectorAll<HTMLElement>('button, input, [tabindex]')) {
        const hidden = getComputedStyle(el).pointerEvents === 'none';
        if (hidden && !el.inert && isTabStop(el)) {
          el.inert = true;
          madeInert.add(el);
        } else if (!hidden && madeInert.has(el)) {
          el.inert = false;
          madeInert.delete(el);
          // The typed date takes focus as it opens, which it could not while it was still inert.
          if (el instanceof HTMLInputElement && !(document.activeElement instanceof HTMLInputElement)) {
            el.focus();
          }
        }
      }
      picker.querySelectorAll('input').forEach((input, index) => {
        const name = names[index];
        if (name !== undefined && !input.hasAttribute('aria-label')) input.setAttribute('aria-label', name);
      });
    };

    const onFocusIn = (event: FocusEvent) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || !picker?.contains(input)) return;
      input.select();
      // The library draws a focused field's value anew as it takes focus ("07" becomes "7"),
      // which puts the caret at its end, and typing "3" would then give "73": once it has, the
      // text is selected again, unless something was typed meanwhile.
      let typed = false;
      const onInput = () => (typed = true);
      input.addEventListener('input', onInput, { once: true });
      const again = () => {
        if (!typed && document.activeElement === input) input.select();
      };
      queueMicrotask(again);
      requestAnimationFrame(() => {
        again();
        input.removeEventListener('input', onInput);
      });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || picker === null || !(event.target instanceof HTMLInputElement)) return;
      const inputs = [...picker.querySelectorAll('input')].filter((input) => !input.inert);
      if (inputs.at(-1) !== event.target) return;
      const ok = [...picker.querySelectorAll<HTMLElement>('button')].find(
        (button) => button.textContent?.trim() === confirm,
      );
      if (!ok) return;
      event.preventDefault();
      ok.click();
    };

    const observer = new MutationObserver(mend);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'role', 'tabindex'],
    });
    mend();
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [label, fields, confirm]);
}
