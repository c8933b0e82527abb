/*
 * Exercises the wrapper that `deferredScreen` puts around a screen loaded on demand, by rendering
 * it and reading what is on the screen. The first tests settle each load by hand through
 * `manualLoader`, so every stage between asking and arriving can be checked. The later group uses
 * loaders that resolve by themselves and a component that throws according to a shared flag, to
 * separate a failure while drawing from a failed load.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { deferredScreen, SCREEN_FAILED, SCREEN_LOAD_FAILED } from './deferredScreen';
import { APP_TITLE } from './linking';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A loader the test settles by hand, counting how often it was asked. */
function manualLoader() {
  // One entry per call of `load`, in call order: a promise runs its executor at once, so
  // `attempts[1]` exists as soon as the second load has been asked for.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, attempts };
}

// Fake timers, the silenced console and the fault name are all global, so each would leak into the
// following test if it stayed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { solvaneRenderFault?: string }).solvaneRenderFault;
});

// React reports every error a boundary catches.
const quietErrors = () => jest.spyOn(console, 'error').mockImplementation(() => {});

test('shows nothing at first, a spinner only after a moment, then the screen with its props', async () => {
  // Must come before rendering, so that the placeholder's spinner timer is set on the fake clock.
  jest.useFakeTimers();
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  await renderWithPlatform(<Screen name="Ann" />);

  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  // Matches the wrapper's spinner delay exactly: at 299 ms the timer would not have fired yet.
  await act(async () => jest.advanceTimersByTime(300));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await act(async () => attempts[0]!.resolve());
  expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
});

test('a failed load offers "Try again", which loads afresh', async () => {
  quietErrors();
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  await renderWithPlatform(<Screen name="Ann" />);

  await act(async () => attempts[0]!.reject());
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

  // The press resets the boundary, which asks for the current screen again; the failed lazy
  // component is replaced by a new one, and its first render calls `load` a second time.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(SCREEN_LOAD_FAILED)).not.toBeOnTheScreen();

  await act(async () => attempts[1]!.resolve());
  expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
});

test('once preloaded, every later showing renders at once without loading again', async () => {
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  const preloaded = Screen.preload();
  // Asked while the first load is still pending, so it shares that promise and `attempts` keeps a
  // single entry.
  void Screen.preload();
  attempts[0]!.resolve();
  await preloaded;

  await renderWithPlatform(<Screen name="Bea" />);
  // Needs no further waiting: with the code in, the component is drawn directly instead of through
  // a lazy one that would suspend.
  expect(screen.getByText('Hello Bea')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed preload is quiet, and showing the screen tries again', async () => {
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  const preloaded = Screen.preload();
  attempts[0]!.reject();
  // The failure clears the pending promise before `preload` swallows it, which is why the render
  // below starts load number two.
  await expect(preloaded).resolves.toBeUndefined();

  await renderWithPlatform(<Screen name="Cy" />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => attempts[1]!.resolve());
  expect(screen.getByText('Hello Cy')).toBeOnTheScreen();
});

describe('a screen that fails as it is drawn', () => {
  // Read on each draw of `Fragile`, so a test can flip it between a failure and the retry.
  let broken = true;
  function Fragile({ route }: { route: { name: string } }) {
    if (broken) throw new Error('cannot draw');
    return <Text>{`Showing ${route.name}`}</Text>;
  }

  /** Opens the screen above a first one, as the app pushes it. */
  async function open(Screen: ComponentType<any>) {
    const view = await renderWithPlatform(<Text>First screen</Text>, { screens: { Bookings: Screen } });
    await act(async () => view.navigation.navigate('Bookings'));
    return view;
  }

  // Needed before each test, because tests leave `broken` false and the shared clean-up removes
  // the console spy.
  beforeEach(() => {
    broken = true;
    quietErrors();
  });

  // The two cases take different paths: preloaded code is drawn directly, while code just arriving
  // goes through the lazy component. Both must report a drawing failure, not a failed load.
  test.each([
    ['whose code was already in', true],
    ['whose code has just arrived', false],
  ])(
    'a screen %s shows the recovery in its own frame, and "Try again" draws it afresh',
    async (_, preloaded) => {
      const Screen = deferredScreen(() => Promise.resolve(Fragile));
      if (preloaded) await Screen.preload();
      await open(Screen);

      expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(SCREEN_LOAD_FAILED)).not.toBeOnTheScreen();
      expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

      // Has to change before the press, since the reset draws the screen again straight away.
      broken = false;
      await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('Showing Bookings')).toBeOnTheScreen();
      expect(screen.queryByText(SCREEN_FAILED)).not.toBeOnTheScreen();
    },
  );

  test('the way back leaves the failed screen for the one below', async () => {
    await open(deferredScreen(() => Promise.resolve(Fragile)));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('First screen')).toBeOnTheScreen();
  });

  test('a test can make one named screen fail until the name is cleared', async () => {
    // `Fragile` itself is now sound, so the failure below can only come from the fault name.
    broken = false;
    const globals = globalThis as { solvaneRenderFault?: string };
    globals.solvaneRenderFault = 'Fragile';
    const Other = deferredScreen(() => Promise.resolve(Greeting), 'Other');
    await renderWithPlatform(<Other name="Di" />);
    expect(screen.getByText('Hello Di')).toBeOnTheScreen();

    await open(deferredScreen(() => Promise.resolve(Fragile), 'Fragile'));
    expect(screen.getByText(SCREEN_FAILED)).toBeOnTheScreen();

    delete globals.solvaneRenderFault;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Showing Bookings')).toBeOnTheScreen();
  });
});
