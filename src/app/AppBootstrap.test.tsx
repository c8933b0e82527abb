/*
 * Checks how AppBootstrap moves between the start-up screen, the failure screen and the app root.
 * The tests steer it through the fake identity's ready, which is replaced with promises that they
 * settle by hand, and they count initialisations to see whether the default instance was created.
 * The later tests replace ready after a failed start, so that a retry gets a different promise
 * from the first attempt.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { createFakePlatform, deferred } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { AppBootstrap } from './AppBootstrap';

jest.mock('./SolvaneAstrologyApp', () => ({
  SolvaneAstrologyApp: () => <MockText>App root</MockText>,
}));

/**
 * Must match the message in AppBootstrap word for word, since getByText compares a string with the
 * whole text.
 */
const FAILURE = 'Solvane Astrology could not start. Please try again. If this continues, contact support.';

async function renderBootstrap(fakes = createFakePlatform()) {
  return renderWithPlatform(<AppBootstrap />, { fakes, bare: true });
}

describe('AppBootstrap', () => {
  test('shows the start-up screen until the services are ready, then the app root', async () => {
    const fakes = createFakePlatform();
    const ready = deferred();
    fakes.identity.impl.ready = () => ready.promise;
    await renderBootstrap(fakes);
    expect(screen.getByText('Starting Solvane Astrology…')).toBeTruthy();
    expect(screen.getByLabelText('Starting Solvane Astrology')).toBeTruthy();
    expect(fakes.hostedServices.initializations).toBe(1);

    // act lets the promise handlers run and the resulting state update render before the next
    // expectation.
    await act(async () => ready.resolve());
    expect(screen.getByText('App root')).toBeTruthy();
  });

  test('an instance that already exists is not initialised again', async () => {
    const fakes = createFakePlatform();
    // One name makes apps().length 1 instead of 0, so initializeHostedServices goes straight to
    // waiting for the session.
    fakes.hostedServices.names = ['[DEFAULT]'];
    await renderBootstrap(fakes);
    expect(screen.getByText('App root')).toBeTruthy();
    expect(fakes.hostedServices.initializations).toBe(0);
  });

  test.each([
    [
      'initialising the default instance',
      (f: ReturnType<typeof createFakePlatform>) =>
        (f.hostedServices.impl = () => Promise.reject(new Error('config'))),
    ],
    [
      'restoring the saved session',
      (f: ReturnType<typeof createFakePlatform>) =>
        (f.identity.impl.ready = () => Promise.reject(new Error('storage'))),
    ],
  ])('a failure while %s shows the failure screen with "Try again" and support', async (_, breakIt) => {
    const fakes = createFakePlatform();
    // Has to come before rendering, because the first attempt starts from the mount effect.
    breakIt(fakes);
    await renderBootstrap(fakes);
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Try again/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: /Contact support/ })).toBeTruthy();
  });

  test('a retry keeps the failure screen until it ends, then shows the root', async () => {
    const fakes = createFakePlatform();
    fakes.identity.impl.ready = () => Promise.reject(new Error('offline'));
    await renderBootstrap(fakes);
    const retry = deferred();
    // Each attempt calls ready anew, so replacing it here affects the retry but not the attempt
    // that has already failed.
    fakes.identity.impl.ready = () => retry.promise;

    await userEvent.setup().press(screen.getByRole('button', { name: /Try again/ }));
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Try again/ })).toBeEnabled();
    // The first attempt created the instance; the retry only waits for the session.
    expect(fakes.hostedServices.initializations).toBe(1);

    await act(async () => retry.resolve());
    expect(screen.getByText('App root')).toBeTruthy();
  });

  test('a retry that fails again stays on the failure screen', async () => {
    const fakes = createFakePlatform();
    fakes.identity.impl.ready = () => Promise.reject(new Error('offline'));
    await renderBootstrap(fakes);
    await userEvent.setup().press(screen.getByRole('button', { name: /Try again/ }));
    expect(screen.getByText(FAILURE)).toBeTruthy();
    // The failure text was there before the press, so it proves nothing alone; two calls, one from
    // the mount and one from the retry, show that a second attempt ran.
    expect(fakes.identity.callsOf('ready')).toHaveLength(2);
  });

  /** After a failed start, two quick presses of "Try again" whose attempts end when the test says. */
  async function twoRetries() {
    const fakes = createFakePlatform();
    fakes.identity.impl.ready = () => Promise.reject(new Error('offline'));
    await renderBootstrap(fakes);
    const first = deferred();
    const second = deferred();
    const attempts = [first, second];
    // Hands out first, then second, in the order of the presses. There is no third promise, so a
    // further attempt would break here.
    fakes.identity.impl.ready = () => attempts.shift()!.promise;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Try again/ }));
    await user.press(screen.getByRole('button', { name: /Try again/ }));
    return { first, second };
  }

  test('only the latest attempt decides: a superseded attempt failing late changes nothing', async () => {
    const { first, second } = await twoRetries();
    await act(async () => second.resolve());
    expect(screen.getByText('App root')).toBeTruthy();
    // By now initialization.current holds the second attempt, so the first one's rejection handler
    // fails the comparison and leaves the outcome alone. Without that comparison the failure
    // screen would replace the running app.
    await act(async () => first.reject(new Error('late')));
    expect(screen.getByText('App root')).toBeTruthy();
  });

  test('a superseded attempt succeeding late does not end a newer attempt that is still running', async () => {
    const { first, second } = await twoRetries();
    // The reverse order: the first attempt succeeds while the second is pending. Were it accepted,
    // the root would appear here and the later rejection would then take it away.
    await act(async () => first.resolve());
    expect(screen.getByText(FAILURE)).toBeTruthy();
    await act(async () => second.reject(new Error('offline')));
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });
});
