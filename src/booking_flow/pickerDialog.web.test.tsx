import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { usePickerDialog, type PickerDialog } from './pickerDialog';

// The picker library's dialog as the web draws it, cut down to the parts that need mending: an
// unnamed modal, a focusable backdrop before the controls, a layer kept invisible and
// untouchable, and fields with no names.
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const FIXTURE = `
  <div aria-modal="true" role="dialog">
    <div data-part="backdrop" tabindex="0"></div>
    <button data-part="close" tabindex="0" aria-label="Close"></button>
    <input data-part="hour" value="09" />
    <input data-part="minute" value="45" />
    <div data-part="layer" style="pointer-events: none">
      <button data-part="year" tabindex="0" style="pointer-events: none">2027</button>
      <button data-part="day" tabindex="-1" disabled style="pointer-events: none">1</button>
    </div>
    <button data-part="ok" tabindex="0">OK</button>
  </div>`;

const DIALOG: PickerDialog = {
  label: 'Choose your preferred time',
  fields: ['Hour', 'Minute'],
  confirm: 'OK',
};

function Mender({ dialog }: { dialog: PickerDialog | null }) {
  usePickerDialog(dialog);
  return null;
}

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function openPicker(dialog: PickerDialog | null = DIALOG) {
  document.body.insertAdjacentHTML('beforeend', FIXTURE);
  root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () => root!.render(<Mender dialog={dialog} />));
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
const settle = () => act(async () => {});

function keyDown(target: HTMLElement, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

test('the dialog gets its name, the backdrop leaves the Tab order and the fields are named', async () => {
  await openPicker();
  expect(part('backdrop').parentElement!.getAttribute('aria-label')).toBe('Choose your preferred time');
  expect(part('backdrop').hasAttribute('tabindex')).toBe(false);
  // A control with no text of its own is still a control.
  expect(part('close').getAttribute('tabindex')).toBe('0');
  expect(['hour', 'minute'].map((name) => part(name).getAttribute('aria-label'))).toEqual(['Hour', 'Minute']);
});

test('what cannot be touched cannot be reached; it comes back when shown, and a field in it takes focus', async () => {
  await openPicker();
  expect(part('year').inert).toBe(true);
  // Disabled and out of the Tab order already: left as it is, still read in its grid.
  expect(part('day').inert).toBeFalsy();
  expect(part('ok').inert).toBeFalsy();

  part('close').focus();
  part('minute').style.pointerEvents = 'none';
  await settle();
  expect(part('minute').inert).toBe(true);
  part('year').style.pointerEvents = 'auto';
  part('minute').style.pointerEvents = 'auto';
  await settle();
  expect(part('year').inert).toBe(false);
  expect(part('minute').inert).toBe(false);
  expect(document.activeElement).toBe(part('minute'));
});

test('a field selects its text on focus, so typing replaces it, also once it has rewritten it', async () => {
  await openPicker();
  const hour = part('hour') as HTMLInputElement;
  hour.focus();
  expect([hour.selectionStart, hour.selectionEnd]).toEqual([0, 2]);

  // As the picker's fields do: "05" reads "5" while it has focus.
  const minute = part('minute') as HTMLInputElement;
  minute.value = '05';
  minute.addEventListener('focus', () => queueMicrotask(() => (minute.value = '5')));
  minute.focus();
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(minute.value).toBe('5');
  expect([minute.selectionStart, minute.selectionEnd]).toEqual([0, 1]);
});

describe('a field that rewrites its text as it takes focus ("07" becomes "7")', () => {
  function redrawnOnFocus(input: HTMLInputElement) {
    input.value = '07';
    input.addEventListener('focus', () => queueMicrotask(() => (input.value = '7')));
  }

  test('leaves the caret where typing put it before the next frame', async () => {
    await openPicker();
    const minute = part('minute') as HTMLInputElement;
    redrawnOnFocus(minute);
    minute.focus();
    await settle();
    minute.value = '3';
    minute.setSelectionRange(1, 1);
    minute.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([minute.selectionStart, minute.selectionEnd]).toEqual([1, 1]);
  });
});

test('Enter in the last field confirms; in another field it does not', async () => {
  await openPicker();
  const confirmed = jest.fn();
  part('ok').addEventListener('click', confirmed);
  expect(keyDown(part('hour'), 'Enter').defaultPrevented).toBe(false);
  expect(keyDown(part('minute'), 'Tab').defaultPrevented).toBe(false);
  expect(confirmed).not.toHaveBeenCalled();
  expect(keyDown(part('minute'), 'Enter').defaultPrevented).toBe(true);
  expect(confirmed).toHaveBeenCalledTimes(1);
});

test('a closed picker mends nothing, and closing one lets go of the page', async () => {
  await openPicker(null);
  expect(part('backdrop').getAttribute('tabindex')).toBe('0');
  act(() => root!.render(<Mender dialog={DIALOG} />));
  act(() => root!.render(<Mender dialog={null} />));
  const confirmed = jest.fn();
  part('ok').addEventListener('click', confirmed);
  keyDown(part('minute'), 'Enter');
  expect(confirmed).not.toHaveBeenCalled();
});
