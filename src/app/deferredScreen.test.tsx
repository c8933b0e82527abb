import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithPlatform } from '../testing/renderWithPlatform';
import { deferredScreen, SCREEN_LOAD_FAILED } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A loader the test settles by hand, counting how often it was asked. */
function manualLoader() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, attempts };
}

afterEach(() => jest.useRealTimers());

test('shows nothing at first, a spinner only after a moment, then the screen with its props', async () => {
  jest.useFakeTimers();
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  await renderWithPlatform(<Screen name="Ann" />);

  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(300));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await act(async () => attempts[0]!.resolve());
  expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
});

test('a failed load offers "Try again", which loads afresh', async () => {
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  await renderWithPlatform(<Screen name="Ann" />);

  await act(async () => attempts[0]!.reject());
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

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
  void Screen.preload();
  attempts[0]!.resolve();
  await preloaded;

  await renderWithPlatform(<Screen name="Bea" />);
  expect(screen.getByText('Hello Bea')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed preload is quiet, and showing the screen tries again', async () => {
  const { load, attempts } = manualLoader();
  const Screen = deferredScreen(load);
  const preloaded = Screen.preload();
  attempts[0]!.reject();
  await expect(preloaded).resolves.toBeUndefined();

  await renderWithPlatform(<Screen name="Cy" />);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => attempts[1]!.resolve());
  expect(screen.getByText('Hello Cy')).toBeOnTheScreen();
});
