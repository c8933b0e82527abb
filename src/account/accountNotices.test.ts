/*
 * Pins down who may receive a carried notice and when it disappears. Each test builds its own
 * carrier, and fresh object literals stand in for screens, since the carrier compares screens by
 * identity only.
 */
import { AccountNoticeCarrier } from './accountNotices';

const signedOut = { text: 'You have been signed out.', isError: false };
const signedIn = { text: 'Signed in successfully.', isError: false };

describe('AccountNoticeCarrier', () => {
  test('the next screen for that account takes the notice once; the screen that set it never does', () => {
    const carrier = new AccountNoticeCarrier();
    const setter = {};
    carrier.carry(signedOut, null, setter);
    // A refused take leaves the notice stored, which is why the different screen two lines further
    // down can still collect it.
    expect(carrier.take(null, setter)).toBeNull();
    expect(carrier.take('u1', {})).toBeNull();
    expect(carrier.take(null, {})).toEqual(signedOut);
    expect(carrier.take(null, {})).toBeNull();
  });

  test("a late notice for one account does not displace another account's", () => {
    const carrier = new AccountNoticeCarrier();
    carrier.carry({ text: 'This account is unavailable.', isError: true }, null);
    // Notices are kept under the receiving account, so this one lands under 'u1' and the entry
    // under null stays as it was.
    carrier.carry(signedIn, 'u1', {});
    expect(carrier.take(null, {})).toEqual({ text: 'This account is unavailable.', isError: true });
  });

  test('admission drops what nobody took and ignores late notices for the admitted account', () => {
    const carrier = new AccountNoticeCarrier();
    carrier.carry(signedIn, 'u1', {});
    carrier.admit('u1');
    expect(carrier.take('u1', {})).toBeNull();
    carrier.carry(signedIn, 'u1', {});
    expect(carrier.take('u1', {})).toBeNull();
    // Signing out of the main area still reaches the signed-out screen.
    carrier.carry(signedOut, null, {});
    // Admitting null records that no account is in the main area but clears nothing, unlike
    // admitting 'u1' above, so the sign-out notice survives.
    carrier.admit(null);
    expect(carrier.take(null, {})).toEqual(signedOut);
  });

  test('listeners hear every carried notice until they stop', () => {
    const carrier = new AccountNoticeCarrier();
    const heard = jest.fn();
    const stop = carrier.subscribe(heard);
    carrier.carry(signedOut, null);
    stop();
    carrier.carry(signedOut, null);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
