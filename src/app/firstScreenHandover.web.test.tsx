/*
 * Checks the web handover hooks against a hand-built page: a static copy of a first screen lies
 * over the empty root, and a small app moves from screen to screen beneath it. The page must exist
 * before the app starts, since starting looks up the root element, and screens can be switched
 * only after that, once an effect has exposed the setter. What the account screen receives is
 * logged in shared arrays that are emptied before each test.
 */
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import * as handover from './firstScreenHandover.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page as exported: a copy of one first screen over the app's empty root. */
function exportedPage(face: 'start' | 'sign-in') {
  // Cleanup empties only the body, so this attribute outlives a test; each test sets its own value
  // here.
  document.documentElement.setAttribute('data-face', face);
  document.body.innerHTML =
    '<div data-first-screen><input autocomplete="email" /><input autocomplete="current-password" /></div>' +
    '<div id="root"></div>';
}

const copyShown = () => document.querySelector('[data-first-screen]') !== null;

let root: Root;
let show: (screen: 'start-up' | 'checking' | 'account' | 'failure') => void;
let typed: string[];

function App({ first }: { first: 'start-up' | 'failure' }) {
  handover.useFirstDraw();
  const [screen, setScreen] = useState<string>(first);
  useEffect(() => {
    show = setScreen;
  }, []);
  // The different keys make React unmount one starting screen and mount another, so the first test
  // also covers the moment between the two, when the copy has to stay.
  if (screen === 'start-up') return <Starting key="start-up" />;
  if (screen === 'checking') return <Starting key="checking" />;
  if (screen === 'failure') return <p>Could not start</p>;
  return <Account />;
}

function Starting() {
  handover.useStartingFace();
  return <p>Starting</p>;
}

let pressed: string[];

/**
 * The email field is controlled, so text counts only if it arrives through `onChange`. Presses log
 * the email from the latest render, which shows whether the text was in place before the press was
 * repeated.
 */
function Account() {
  const [email, setEmail] = useState('');
  return (
    <>
      <button type="button" onClick={() => pressed.push(`Sign in as ${email}`)}>
        Sign in
      </button>
      <button type="button" aria-label="Create account" onClick={() => pressed.push('Create account')} />
      <input
        autoComplete="email"
        value={email}
        onChange={(event) => {
          typed.push(event.target.value);
          setEmail(event.target.value);
        }}
      />
      <input
        autoComplete="current-password"
        onKeyDown={(event) => {
          if (event.key === 'Enter') pressed.push(`Enter as ${email}`);
        }}
      />
    </>
  );
}

async function start(first: 'start-up' | 'failure') {
  await act(async () => {
    root = createRoot(document.getElementById('root')!);
    root.render(<App first={first} />);
  });
}

/**
 * Waiting for `act` lets renders and effects finish, so a test can check the page straight after.
 */
async function go(screen: Parameters<typeof show>[0]) {
  await act(async () => show(screen));
}

beforeEach(() => {
  typed = [];
  pressed = [];
});

afterEach(async () => {
  // Unmounted while its container is still in the page, before the body is emptied.
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

describe('the page drawn ahead of the app', () => {
  test('a copy of the account screen stays over start-up and the account check, and goes with the screen itself', async () => {
    exportedPage('sign-in');
    await start('start-up');
    expect(copyShown()).toBe(true);
    await go('checking');
    expect(copyShown()).toBe(true);
    await go('account');
    expect(copyShown()).toBe(false);
  });

  test('what was typed into the copy, and where the cursor was, carry over to the screen', async () => {
    exportedPage('sign-in');
    await start('start-up');
    const copied = document.querySelector<HTMLInputElement>(
      '[data-first-screen] input[autocomplete="email"]',
    )!;
    // Set straight on the element with no event, as the copy has no React handlers; the value
    // exists only in the DOM.
    copied.value = 'ana@example.com';
    copied.focus();
    await go('account');
    const field = document.querySelector<HTMLInputElement>('#root input[autocomplete="email"]')!;
    // Exactly one entry: the whole text arrives as a single change, not letter by letter.
    expect(typed).toEqual(['ana@example.com']);
    expect(field.value).toBe('ana@example.com');
    expect(document.activeElement).toBe(field);
    expect(
      document.querySelector<HTMLInputElement>('#root input[autocomplete="current-password"]')!.value,
    ).toBe('');
  });

  test('the last control pressed on the copy is pressed again on the screen, with what was typed', async () => {
    exportedPage('sign-in');
    await start('start-up');
    document.querySelector<HTMLInputElement>('[data-first-screen] input[autocomplete="email"]')!.value =
      'ana@example.com';
    // The pending press is held on `window` as the button's label. Replaying it before the email
    // is carried over would log "Sign in as " with nothing after it.
    (window as { solvaneFirstScreenPress?: string }).solvaneFirstScreenPress = 'Sign in';
    await go('account');
    expect(pressed).toEqual(['Sign in as ana@example.com']);
    expect((window as { solvaneFirstScreenPress?: string }).solvaneFirstScreenPress).toBeUndefined();
  });

  test('Enter in a field of the copy is pressed again in the same field of the screen, with what was typed', async () => {
    exportedPage('sign-in');
    await start('start-up');
    document.querySelector<HTMLInputElement>('[data-first-screen] input[autocomplete="email"]')!.value =
      'ana@example.com';
    // Here the field is named by its `autocomplete` value, which the copy and the real screen
    // share.
    (window as { solvaneFirstScreenEnter?: string }).solvaneFirstScreenEnter = 'current-password';
    await go('account');
    expect(pressed).toEqual(['Enter as ana@example.com']);
    expect(document.activeElement).toBe(
      document.querySelector<HTMLInputElement>('#root input[autocomplete="current-password"]'),
    );
    expect((window as { solvaneFirstScreenEnter?: string }).solvaneFirstScreenEnter).toBeUndefined();
  });

  // The first row differs from the opening test only in the face: with `start`, drawing the
  // start-up screen removes the copy, while with `sign-in` it stays. In the second, the failure
  // screen never calls `useStartingFace`, so the first draw already ends the copy.
  test.each([
    ['a copy of the start-up screen goes as the app draws its own', 'start' as const, 'start-up' as const],
    [
      'a copy of the account screen goes when the app draws something else first',
      'sign-in' as const,
      'failure' as const,
    ],
  ])('%s', async (_, face, first) => {
    exportedPage(face);
    await start(first);
    expect(copyShown()).toBe(false);
  });
});
