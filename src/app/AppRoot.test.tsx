/*
 * Checks that AppRoot turns a failure while drawing into the failure screen, and that "Start
 * again" goes through the start-up screen to a working app. Both causes share one test, each row
 * supplying a way to break the app and a way to mend it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { createFakePlatform, deferred } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { APP_FAILED, AppRoot } from './AppRoot';

/**
 * Read on each render of the mocked app, so a test can change it between the failure and the
 * restart.
 */
let mockBroken = false;
jest.mock('./SolvaneAstrologyApp', () => ({
  SolvaneAstrologyApp: ({ startedAgain }: { startedAgain: boolean }) => {
    if (mockBroken) throw new Error('cannot draw');
    return <MockText>{startedAgain ? 'App root, started again' : 'App root'}</MockText>;
  },
}));

const globals = globalThis as { solvaneRenderFault?: string };

afterEach(() => {
  mockBroken = false;
  delete globals.solvaneRenderFault;
  jest.restoreAllMocks();
});

const causes: [string, () => void, () => void][] = [
  [
    'the app fails as it is drawn',
    () => {
      mockBroken = true;
    },
    () => {
      mockBroken = false;
    },
  ],
  [
    'a test asks the app to fail',
    () => {
      globals.solvaneRenderFault = 'app';
    },
    () => {
      delete globals.solvaneRenderFault;
    },
  ],
];

test.each(causes)(
  'when %s, "Start again" builds it afresh from the start-up screen',
  async (_, breakIt, mendIt) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = createFakePlatform();
    breakIt();
    await renderWithPlatform(<AppRoot />, { fakes, bare: true });

    expect(screen.getByText(APP_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Contact support/ })).toBeOnTheScreen();

    // Mended before the press, or the rebuilt tree would throw again and bring the failure screen
    // back.
    mendIt();
    const ready = deferred();
    fakes.identity.impl.ready = () => ready.promise;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('Starting Solvane Astrology…')).toBeOnTheScreen();

    await act(async () => ready.resolve());
    expect(screen.getByText('App root, started again')).toBeOnTheScreen();
    expect(screen.queryByText(APP_FAILED)).not.toBeOnTheScreen();
    // One in both cases, for different reasons: a failing app root means the first start had
    // already created the instance, while a fault beside AppBootstrap stops its mount effect,
    // leaving creation to the restart.
    expect(fakes.hostedServices.initializations).toBe(1);
  },
);

test('without a failure the app starts as usual', async () => {
  await renderWithPlatform(<AppRoot />, { bare: true });
  expect(screen.getByText('App root')).toBeOnTheScreen();
});
