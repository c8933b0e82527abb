import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlatformProvider } from './PlatformContext';
import { createFakePlatform, FakeIdentity, user } from './testing/fakes';
import type { AuthUser } from './types';
import { useCurrentUser } from './useCurrentUser';

/** Answers every read with a fresh object, as the real adapter does. */
class FreshCopies extends FakeIdentity {
  override currentUser(): AuthUser | null {
    const current = super.currentUser();
    return current === null ? null : { ...current };
  }
}

const rendered = jest.fn();
function Shown() {
  rendered();
  const current = useCurrentUser();
  return <Text>{current === null ? 'nobody' : `${current.email} ${current.emailVerified}`}</Text>;
}

async function show(identity: FakeIdentity) {
  const fakes = createFakePlatform();
  rendered.mockClear();
  await render(
    <PlatformProvider platform={{ ...fakes.platform, identity }}>
      <Shown />
    </PlatformProvider>,
  );
}

test('redraws when id, address or verification changes, and not for a copy of the same user', async () => {
  const identity = new FreshCopies();
  await show(identity);
  expect(screen.getByText('nobody')).toBeOnTheScreen();

  await act(async () => identity.setUser(user('u1', 'ann@example.com', false)));
  expect(screen.getByText('ann@example.com false')).toBeOnTheScreen();
  const settled = rendered.mock.calls.length;

  // A token refresh: the same user delivered again, read back as a new object.
  await act(async () => identity.emit(identity.currentUser()));
  expect(rendered).toHaveBeenCalledTimes(settled);

  await act(async () => identity.setUser(user('u1', 'ann@example.com', true)));
  expect(screen.getByText('ann@example.com true')).toBeOnTheScreen();

  await act(async () => identity.setUser(null));
  expect(screen.getByText('nobody')).toBeOnTheScreen();
});

test('stops listening when the caller goes away', async () => {
  const identity = new FakeIdentity();
  const fakes = createFakePlatform();
  const view = await render(
    <PlatformProvider platform={{ ...fakes.platform, identity }}>
      <Shown />
    </PlatformProvider>,
  );
  expect(identity.listenerCount).toBe(1);
  await act(async () => view.unmount());
  expect(identity.listenerCount).toBe(0);
});
