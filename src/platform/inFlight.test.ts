import { sharedWhileRunning } from './inFlight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('sharedWhileRunning', () => {
  it('starts one operation for concurrent calls with the same key', async () => {
    const shared = sharedWhileRunning<string>();
    const pending = deferred<string>();
    const start = jest.fn(() => pending.promise);
    const calls = [shared('uid-1', start), shared('uid-1', start)];
    pending.resolve('token');
    await expect(Promise.all(calls)).resolves.toEqual(['token', 'token']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('keeps keys apart and starts afresh once settled, also after a failure', async () => {
    const shared = sharedWhileRunning<string>();
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('token');
    const first = shared('uid-1', start);
    const other = shared('uid-2', start);
    await expect(first).rejects.toThrow('offline');
    await expect(other).resolves.toBe('token');
    await expect(shared('uid-1', start)).resolves.toBe('token');
    expect(start).toHaveBeenCalledTimes(3);
  });
});
