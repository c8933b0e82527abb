import { expoStartArgs, expoStartEnv, isLoopback, loopbackOnly } from './devServer';

describe('the web development server', () => {
  test('listens on this machine unless started for the network', () => {
    expect(expoStartArgs(false)).toContain('--localhost');
    expect(expoStartArgs(true)).toContain('--lan');
    // Without it, "localhost" may resolve to ::1 only and 127.0.0.1 would not answer.
    expect(expoStartEnv(false, { NODE_OPTIONS: '--max-old-space-size=4096' }).NODE_OPTIONS).toBe(
      '--max-old-space-size=4096 --dns-result-order=ipv4first',
    );
  });

  test.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('peer %s is this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  function request(remoteAddress: string, env: Record<string, string>) {
    const served = jest.fn();
    const res = { statusCode: 200, setHeader: jest.fn(), end: jest.fn() };
    loopbackOnly(served, env)({ socket: { remoteAddress } }, res, jest.fn());
    return { served: served.mock.calls.length === 1, status: res.statusCode };
  }

  test('gives bundles only to this machine, unless opened to the network', () => {
    expect(request('127.0.0.1', {})).toEqual({ served: true, status: 200 });
    expect(request('192.168.1.20', {})).toEqual({ served: false, status: 403 });
    expect(request('192.168.1.20', { SOLVANE_DEV_SERVER_LAN: '0' })).toEqual({ served: false, status: 403 });
    expect(request('192.168.1.20', { SOLVANE_DEV_SERVER_LAN: '1' })).toEqual({ served: true, status: 200 });
  });
});
