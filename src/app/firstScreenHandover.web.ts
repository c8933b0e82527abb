import { useLayoutEffect } from 'react';

/**
 * The exported page holds a copy of the first screen, drawn before any script ran (see
 * scripts/first-screen/): the start-up screen, or for someone with no saved session the
 * account screen. The app draws under it unseen, and takes its place once it shows the same:
 * at once over a copy of the start-up screen, and over a copy of the account screen once no
 * screen of its own start (start-up, the account check) is left. What was typed into the copy
 * meanwhile, and where the cursor was, carry over, and the last control pressed on it, or Enter in
 * one of its fields (noted by the page's head script), is pressed again.
 */
const COPY = '[data-first-screen]';

let startingFaces = 0;

function copy(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(COPY);
}

function copyShowsStartUp(): boolean {
  return document.documentElement.getAttribute('data-face') !== 'sign-in';
}

function handOver(): void {
  const drawn = copy();
  if (!drawn) return;
  const typed = [...drawn.querySelectorAll('input')].map((input) => ({
    autoComplete: input.getAttribute('autocomplete'),
    value: input.value,
    focused: document.activeElement === input,
  }));
  drawn.remove();
  for (const { autoComplete, value, focused } of typed) {
    const input = autoComplete
      ? document.querySelector<HTMLInputElement>(`#root input[autocomplete="${autoComplete}"]`)
      : null;
    if (!input) continue;
    if (value !== '') {
      // As typing does: the field's own handler hears of the new value.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (focused) input.focus();
  }
  const noted = window as { solvaneFirstScreenPress?: string; solvaneFirstScreenEnter?: string };
  const pressed = noted.solvaneFirstScreenPress;
  const entered = noted.solvaneFirstScreenEnter;
  delete noted.solvaneFirstScreenPress;
  delete noted.solvaneFirstScreenEnter;
  if (pressed) pressAgain(pressed);
  else if (entered) enterAgain(entered);
}

/** Enter in a field of the copy, pressed again in the app's field of the same kind. */
function enterAgain(autoComplete: string): void {
  const input = document.querySelector<HTMLInputElement>(`#root input[autocomplete="${autoComplete}"]`);
  if (!input) return;
  input.focus();
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

const CONTROLS = '#root button, #root [role="button"], #root a';

function pressAgain(name: string): void {
  const control = [...document.querySelectorAll<HTMLElement>(CONTROLS)].find(
    (element) => (element.getAttribute('aria-label') || element.textContent || '').trim() === name,
  );
  control?.click();
}

function handOverIfShown(): void {
  if (startingFaces === 0) handOver();
}

export function useStartingFace(): void {
  useLayoutEffect(() => {
    startingFaces += 1;
    if (copyShowsStartUp()) handOver();
    return () => {
      startingFaces -= 1;
      // After the commit that removed it, once the screen that follows is in.
      queueMicrotask(handOverIfShown);
    };
  }, []);
}

export function useFirstDraw(): void {
  useLayoutEffect(() => {
    queueMicrotask(handOverIfShown);
  }, []);
}
