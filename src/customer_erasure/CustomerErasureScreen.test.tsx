/*
 * Runs the erasure screen against a fake platform with scripted replies to listBookings and
 * eraseCustomer, then checks both the texts shown and the requests sent. Tests start with
 * showScreen, which signs in an account, sets the replies and renders; those that need a customer
 * go on through findAsha before they press the erase button. The cases cover the confirmed
 * erasure, failed erasures, failed look-ups, an address without bookings and an account that is
 * not the owner's.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakePlatform, deferred, failure, remoteError, result } from '../platform/testing/fakes';
import type { CallOutcome } from '../platform/types';
import { ownerEmail } from '../settings';
import { deskEntry } from '../owner_desk/testing/deskFixtures';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { CustomerErasureScreen, OWNER_ONLY } from './CustomerErasureScreen';
import {
  ERASE_FAILED,
  ERASE_UNAVAILABLE,
  FIND_FAILED,
  NO_ADDRESS,
  NO_CUSTOMER,
  NOTHING_FOUND,
} from './erasureRules';

withFakeTimers();

const UPCOMING = deskEntry();
/**
 * Date.UTC counts months from zero, so month 1 is February. Status is not overridden here, so the
 * start time is what must keep this entry out of the upcoming count: with UPCOMING it gives "2
 * bookings, 1 upcoming".
 */
const PAST = deskEntry({
  id: 'Ref0000000000000000002',
  starts_at_ms: Date.UTC(2026, 1, 10, 9, 0),
  ends_at_ms: Date.UTC(2026, 1, 10, 9, 30),
  payment_status: 'received',
});
/**
 * Has all that readErasure demands: five whole counts, a non-empty id, a boolean and a known
 * confirmation. With calendarEventsLeft at 0 the report leaves out its calendar line, so four
 * lines are expected.
 */
const ERASED = {
  erasureId: 'Er4sure0000000000001',
  bookingsErased: 2,
  bookingsCancelled: 1,
  messagesErased: 4,
  calendarEventsCleared: 1,
  calendarEventsLeft: 0,
  accountDeleted: true,
  confirmation: 'sent',
};

/**
 * Every option has a default, so a test names only what it changes. Passing a function as erased
 * lets a test decide when the reply arrives.
 */
async function showScreen({
  found = result({ bookings: [UPCOMING, PAST], nextCursor: null }),
  erased = result(ERASED) as CallOutcome | (() => Promise<CallOutcome>),
  owner = true,
}: { found?: CallOutcome; erased?: CallOutcome | (() => Promise<CallOutcome>); owner?: boolean } = {}) {
  const fakes = createFakePlatform();
  fakes.identity.signInAs(owner ? ownerEmail : 'ann@example.com');
  fakes.functions.on('listBookings', found).on('eraseCustomer', erased);
  await renderWithPlatform({ route: 'CustomerErasure', component: CustomerErasureScreen }, { fakes });
  // Lets updates already pending after the render settle before a test touches the screen.
  await act(async () => {});
  // Gives the payloads sent under one call name, so a test can check both what was sent and how
  // often.
  const requests = (name: string) => fakes.functions.callsOf(name).map((c) => c.data);
  return { press: pressingUser().press, requests };
}

/**
 * Text may stand before the name if whitespace parts them, but none may follow. "Erase customer"
 * therefore does not match a button named "Erase customer data".
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
/**
 * A function, since the dialog closes and opens again within a test and has to be looked up
 * afresh.
 */
const dialog = () => within(screen.getByTestId('dialog'));
const address = () => screen.getByLabelText("Customer's e-mail address");

async function findAsha(press: ReturnType<typeof pressingUser>['press']) {
  fireEvent.changeText(address(), '  Asha@Example.com ');
  await press(button('Find customer'));
}

test('finds the customer by address, names them in the dialog, and erases them only when confirmed', async () => {
  // The reply stays pending until resolved below, which leaves time to check the screen in the
  // middle of an erasure.
  const reply = deferred<CallOutcome>();
  const { press, requests } = await showScreen({ erased: () => reply.promise });
  await findAsha(press);
  expect(requests('listBookings')).toEqual([{ email: 'asha@example.com' }]);
  expect(screen.getByRole('header', { name: 'Asha Rao' })).toBeOnTheScreen();
  expect(screen.getByText('asha@example.com')).toBeOnTheScreen();
  expect(screen.getByText('2 bookings, 1 upcoming')).toBeOnTheScreen();

  await press(button('Erase customer data'));
  expect(dialog().getByText('Erase this customer?')).toBeOnTheScreen();
  expect(
    dialog().getByText(
      /^This erases Asha Rao \(asha@example\.com\): their sign-in account, .* in 2 bookings/,
    ),
  ).toBeOnTheScreen();
  expect(
    dialog().getByText('1 upcoming booking is cancelled first, with the cancellation e-mail.'),
  ).toBeOnTheScreen();
  // Declining closes the dialog with false. No request may go out, and the found card must remain
  // so the next press can ask again.
  await press(dialog().getByRole('button', { name: 'Keep customer' }));
  expect(requests('eraseCustomer')).toEqual([]);

  await press(button('Erase customer data'));
  await press(dialog().getByRole('button', { name: 'Erase customer' }));
  expect(requests('eraseCustomer')).toEqual([{ email: 'asha@example.com' }]);
  // While the reply is pending, the erase button changes its label and a new look-up is blocked.
  expect(button('Erasing…')).toBeDisabled();
  expect(button('Find customer')).toBeDisabled();
  await act(async () => reply.resolve(result(ERASED)));
  expect(
    screen.getByText('Customer erased. 2 bookings kept without their details, 1 of them cancelled first.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Their sign-in account is deleted.')).toBeOnTheScreen();
  expect(screen.getByText('The confirmation was sent to their address.')).toBeOnTheScreen();
  expect(screen.getByText('Record of the erasure: Er4sure0000000000001')).toBeOnTheScreen();
  // The customer is gone from the screen as from the service.
  expect(screen.queryByRole('header', { name: 'Asha Rao' })).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /Erase customer data$/ })).not.toBeOnTheScreen();
});

// The first two answers carry codes that erasureRefusal maps to their own texts. The last two end
// in ERASE_FAILED: one brings no answer, the other a result without the counts readErasure
// requires.
test.each([
  ['the service cannot finish', remoteError('unavailable'), ERASE_UNAVAILABLE],
  ['no one is under the address any more', remoteError('not-found'), NO_CUSTOMER],
  ['no answer comes', failure(), ERASE_FAILED],
  ['the answer does not say what was done', result({ erased: true }), ERASE_FAILED],
])('when %s, no erasure is reported and the customer can be erased again', async (_case, answer, text) => {
  const { press, requests } = await showScreen({ erased: answer });
  await findAsha(press);
  await press(button('Erase customer data'));
  await press(dialog().getByRole('button', { name: 'Erase customer' }));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByText(/^Customer erased/)).not.toBeOnTheScreen();
  // A failed erasure leaves the look-up as it was, so the card and its button are still there. The
  // single request below shows that nothing is retried unasked.
  expect(button('Erase customer data')).toBeEnabled();
  expect(requests('eraseCustomer')).toHaveLength(1);
});

// The last column is the number of listBookings calls. "asha at example" gives 0 because
// customerAddress rejects it before anything is sent; the other two addresses are valid, so 1 call
// goes out and its answer fails.
test.each([
  ['an address that is none', 'asha at example', undefined, NO_ADDRESS, 0],
  ['a look-up without an answer', 'asha@example.com', failure(), FIND_FAILED, 1],
  ['an unreadable answer', 'asha@example.com', result({ bookings: 'none' }), FIND_FAILED, 1],
])('%s says so and offers no erasure', async (_case, typed, found, text, calls) => {
  // A row without a reply of its own falls back to the default one.
  const { press, requests } = await showScreen(found ? { found } : {});
  fireEvent.changeText(address(), typed);
  await press(button('Find customer'));
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /Erase customer data$/ })).not.toBeOnTheScreen();
  expect(requests('listBookings')).toHaveLength(calls);
});

// An empty page still counts as found. With no booking to take a name from, the dialog names the
// customer by address alone.
test('an address without bookings may still hold an account, and can be erased', async () => {
  const { press } = await showScreen({ found: result({ bookings: [], nextCursor: null }) });
  await findAsha(press);
  expect(screen.getByText(NOTHING_FOUND)).toBeOnTheScreen();
  await press(button('Erase customer data'));
  expect(dialog().getByText(/^This erases asha@example\.com: .* in 0 bookings/)).toBeOnTheScreen();
});

// Other accounts get neither the form nor a request, only the notice.
test('is for the owner only', async () => {
  const { requests } = await showScreen({ owner: false });
  expect(screen.getByText(OWNER_ONLY)).toBeOnTheScreen();
  expect(screen.queryByLabelText("Customer's e-mail address")).not.toBeOnTheScreen();
  expect(requests('listBookings')).toEqual([]);
});
