import type { Sdk } from './loadSdk';

// The SDK's piece arrives over the network on the web, so its fetch can fail like any other.
describe('fetching the SDK', () => {
  beforeEach(() => jest.resetModules());

  test('a failed fetch fails start-up, and the retry fetches it afresh and makes the default app', async () => {
    let fetches = 0;
    const sdk: Partial<Sdk> = {
      ensureDefaultApp: jest.fn(),
      appNames: () => ['[DEFAULT]'],
      callFunction: async () => ({ bookings: [] }),
    };
    jest.doMock('./sdk', () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch');
      return sdk;
    });
    const { firebaseHostedServices } = await import('./app');
    const { firebaseFunctions } = await import('./functions');

    await expect(firebaseHostedServices.initializeDefaultApp()).rejects.toThrow('Failed to fetch');
    expect(firebaseHostedServices.apps()).toEqual([]);
    expect(sdk.ensureDefaultApp).not.toHaveBeenCalled();

    await firebaseHostedServices.initializeDefaultApp();
    expect(firebaseHostedServices.apps()).toEqual(['[DEFAULT]']);
    expect(sdk.ensureDefaultApp).toHaveBeenCalledTimes(1);
    await expect(firebaseFunctions('asia-south1').call('getMyBookings')).resolves.toEqual({
      kind: 'result',
      data: { bookings: [] },
    });
    expect(fetches).toBe(2);
  });

  test('a call whose fetch of the SDK fails is a failure, and the next call fetches afresh', async () => {
    let fetches = 0;
    jest.doMock('./sdk', () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch');
      return { callFunction: async () => ({ bookings: [] }) };
    });
    const { firebaseFunctions } = await import('./functions');
    expect(await firebaseFunctions('asia-south1').call('getMyBookings')).toEqual({
      kind: 'failure',
      error: expect.any(TypeError),
    });
    expect(await firebaseFunctions('asia-south1').call('getMyBookings')).toEqual({
      kind: 'result',
      data: { bookings: [] },
    });
  });
});
