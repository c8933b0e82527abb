import { act, renderHook } from '@testing-library/react-native';

import { deferred } from './testing/fakes';
import { useLatestAnswer, useLatestLoad } from './useLatestAnswer';

describe('useLatestAnswer', () => {
  test('an operation replaced by a later one no longer counts, whichever ends first', async () => {
    const { result } = await renderHook(() => useLatestAnswer());
    const [first, second, third] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const a = result.current.run(() => first.promise);
    const b = result.current.run(() => second.promise);
    second.resolve('b');
    first.resolve('a');
    await expect(a).resolves.toEqual({ counts: false });
    await expect(b).resolves.toEqual({ counts: true, value: 'b' });

    const c = result.current.run(() => third.promise);
    expect(result.current.running()).toBe(true);
    third.resolve('c');
    await expect(c).resolves.toEqual({ counts: true, value: 'c' });
    expect(result.current.running()).toBe(false);
  });

  test('stays running while a later operation runs, even when a replaced one ends', async () => {
    const { result } = await renderHook(() => useLatestAnswer());
    const [first, second] = [deferred<string>(), deferred<string>()];
    const a = result.current.run(() => first.promise);
    const b = result.current.run(() => second.promise);
    first.resolve('a');
    await a;
    expect(result.current.running()).toBe(true);
    second.resolve('b');
    await b;
    expect(result.current.running()).toBe(false);
  });

  test('the failure of the latest operation is thrown on; that of a replaced one is dropped', async () => {
    const { result } = await renderHook(() => useLatestAnswer());
    const [first, second] = [deferred<string>(), deferred<string>()];
    const a = result.current.run(() => first.promise);
    const b = result.current.run(() => second.promise);
    first.reject(new Error('old'));
    second.reject(new Error('new'));
    await expect(a).resolves.toEqual({ counts: false });
    await expect(b).rejects.toThrow('new');
  });

  test.each([
    ['the component has gone', false],
    ['the screen that owns the state is no longer shown', true],
  ])('nothing counts once %s', async (_label, owned) => {
    let shown = true;
    const { result, unmount } = await renderHook(() => useLatestAnswer(owned ? () => shown : undefined));
    const answer = deferred<string>();
    const running = result.current.run(() => answer.promise);
    if (owned) shown = false;
    else await unmount();
    answer.resolve('late');
    await expect(running).resolves.toEqual({ counts: false });
  });
});

describe('useLatestLoad', () => {
  test('loads once when shown, shows only the latest reload, and a reload resolves when its own load ends', async () => {
    const loads = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    const load = () => loads[n++]!.promise;
    const { result } = await renderHook(() => useLatestLoad(load));
    expect(n).toBe(1);
    expect(result.current.current).toEqual({ state: 'loading' });

    let reloaded = false;
    await act(async () => {
      void result.current.reload().then(() => (reloaded = true));
    });
    await act(async () => loads[1]!.reject(new Error('offline')));
    expect(result.current.current).toEqual({ state: 'failed' });
    expect(reloaded).toBe(true);

    await act(async () => loads[0]!.resolve('first'));
    expect(result.current.current).toEqual({ state: 'failed' });

    await act(async () => {
      void result.current.reload();
    });
    expect(result.current.current).toEqual({ state: 'loading' });
    await act(async () => loads[2]!.resolve('third'));
    expect(result.current.current).toEqual({ state: 'loaded', value: 'third' });
  });
});
