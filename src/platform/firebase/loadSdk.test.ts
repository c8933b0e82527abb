import type { Sdk } from './loadSdk';

// The SDK's piece arrives over the network on the web, so its fetch can fail like any other.
describe('fetching the SDK', () => {
  test('a failed fetch fails what needed it, as the network would, and the next need fetches afresh', async () => {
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

    await firebaseHostedServices.initializeDefaultApp();
    expect(firebaseHostedServices.apps()).toEqual(['[DEFAULT]']);

    const failed = await firebaseFunctions('asia-south1').call('getMyBookings');
    expect(failed).toEqual({ kind: 'failure', error: expect.any(TypeError) });

    await expect(firebaseFunctions('asia-south1').call('getMyBookings')).resolves.toEqual({
      kind: 'result',
      data: { bookings: [] },
    });
    expect(fetches).toBe(2);
    // The default app asked for at start-up is made as the SDK arrives.
    expect(sdk.ensureDefaultApp).toHaveBeenCalledTimes(1);
  });
});
