/*
 * Tests the payment options screen through its route, with a payment document placed in a fake
 * asset store. `showPayment` prepares the fakes, renders the route and waits until the document
 * has been read; the tests then vary the route parameters, the document or the answers of the link
 * opener and clipboard. Fakes that matter while rendering are changed through `prepare`, and those
 * used on a press can be changed afterwards. The progress test renders the screen by itself,
 * because it needs to look before the read has finished.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, deferred, type FakePlatform } from '../platform/testing/fakes';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { pressingUser, withFakeTimers } from '../testing/pressingUser';
import { supportEmail } from '../settings';
import {
  PAYMENT_OPTIONS_ASSET,
  PaymentOptionsRouteScreen,
  paymentEnquiryMailto,
  type PaymentOptionsParams,
} from './PaymentOptionsScreen';

/**
 * Prices here are in whole currency units, so 1500 shows as INR 1500.00, whereas a booking's
 * `amountMinor` needs 150000 for the same price. The three methods cover details alone, an image
 * with details and a link, and a link alone.
 */
const DOCUMENT = {
  notice: 'Pay before your session starts.',
  currency: 'INR',
  prices: { '15': 1500, '60': 4500 },
  methods: [
    {
      enabled: true,
      id: 'bank',
      title: 'Bank transfer',
      details: [{ label: 'Account number', value: '0000 1111' }],
    },
    {
      enabled: true,
      id: 'qr',
      title: 'UPI QR',
      imageUrl: 'assets/qr.png',
      url: 'https://pay.example/upi',
      details: [{ label: 'UPI ID', value: 'sample@upi' }],
    },
    { enabled: true, id: 'card', title: 'Card checkout', url: 'https://pay.example/card' },
  ],
};

/** No document in the asset store at all. */
const MISSING = Symbol('missing');
/**
 * These two texts are written out instead of imported, so a changed wording on the screen makes
 * the tests fail.
 */
const NOT_AVAILABLE = 'Payment details are not available yet. Please contact us to arrange payment.';
const IMAGE_UNAVAILABLE = 'This payment image is unavailable. Please contact us for payment instructions.';

/**
 * A string is stored as it is, which allows broken JSON; other values are serialised first.
 * `prepare` can adjust the fakes before the first render.
 */
async function showPayment(
  params: PaymentOptionsParams | undefined,
  document: unknown = DOCUMENT,
  prepare: (fakes: FakePlatform) => void = () => {},
) {
  const fakes = createFakePlatform();
  // A missing document needs its own marker: passing undefined would bring in the default
  // `DOCUMENT`.
  if (document !== MISSING) {
    fakes.assets.texts[PAYMENT_OPTIONS_ASSET] =
      typeof document === 'string' ? document : JSON.stringify(document);
  }
  // The size matters, since the screen works out the displayed height from it.
  fakes.assets.images['assets/qr.png'] = { uri: 'qr.png', width: 560, height: 280 };
  // Runs after the defaults are in place, so a test can remove or replace them.
  prepare(fakes);
  const view = await renderWithPlatform(
    { route: 'PaymentOptions', component: PaymentOptionsRouteScreen, params },
    { fakes },
  );
  // This heading is absent while the document is being read, so finding it means the content is
  // ready.
  await screen.findByText('Payment before your session');
  return { ...view, press: pressingUser().press };
}

/**
 * Accepts text before the name if whitespace separates them, as with an icon's glyph, but nothing
 * after it.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });

withFakeTimers();

describe('the four callers', () => {
  // After the parameters, each row gives whether the reference block shows, the price heading and
  // the exact price lines. A booked price needs length, amount and a known currency; otherwise the
  // document's list is shown. INR has two decimals, so 150000 becomes 1500.00, while JPY has none,
  // so 5000 stays 5000. The `jpy` row also shows that the currency's case does not matter.
  test.each<[string, PaymentOptionsParams | undefined, boolean, string, string[]]>([
    [
      'home, with nothing',
      undefined,
      false,
      'Session prices',
      ['15 minutes · INR 1500.00', '60 minutes · INR 4500.00'],
    ],
    [
      'the bookings list, with the whole booking',
      { bookingId: 'AB-12', durationMinutes: 30, amountMinor: 150000, currency: 'INR' },
      true,
      'Your session',
      ['30 minutes · INR 1500.00'],
    ],
    [
      'the review, with reference and length only',
      { bookingId: 'AB-12', durationMinutes: 30 },
      true,
      'Session prices',
      ['15 minutes · INR 1500.00', '60 minutes · INR 4500.00'],
    ],
    [
      'the confirmation, with a currency outside the table',
      { bookingId: 'AB-12', durationMinutes: 30, amountMinor: 150000, currency: 'XYZ' },
      true,
      'Session prices',
      ['15 minutes · INR 1500.00', '60 minutes · INR 4500.00'],
    ],
    [
      'a lower-case booked currency in JPY',
      { bookingId: 'AB-12', durationMinutes: 60, amountMinor: 5000, currency: 'jpy' },
      true,
      'Your session',
      ['60 minutes · JPY 5000'],
    ],
  ])('opened from %s', async (_, params, withReference, heading, lines) => {
    await showPayment(params);
    expect(screen.getByText('Pay before your session starts.')).toBeOnTheScreen();
    expect(screen.queryByText('Booking reference') !== null).toBe(withReference);
    if (withReference) {
      expect(screen.getByText('AB-12')).toBeOnTheScreen();
      expect(
        screen.getByText('Include this booking reference when you pay or contact us.'),
      ).toBeOnTheScreen();
    }
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // Collects the price lines on the screen in order, so an extra, missing or misplaced line
    // fails the comparison.
    expect(screen.queryAllByText(/ minutes · /).map((t) => t.props.children)).toEqual(lines);
  });

  // Each row spoils one value and keeps the other two usable, so the fallback can be traced to
  // that value. The last amount is one above the limit.
  test.each<[string, PaymentOptionsParams]>([
    ['a length of 45', { durationMinutes: 45, amountMinor: 150000, currency: 'INR' }],
    ['an amount of 0', { durationMinutes: 30, amountMinor: 0, currency: 'INR' }],
    ['an amount above 1000000000', { durationMinutes: 30, amountMinor: 1_000_000_001, currency: 'INR' }],
  ])('an invalid booked price (%s) falls back to the document list', async (_, params) => {
    await showPayment(params);
    expect(screen.getByText('Session prices')).toBeOnTheScreen();
  });

  // The unknown currency is in both the booking and the document, so neither the booked price nor
  // the list can be shown.
  test('with no usable price at all there is no price card', async () => {
    await showPayment(
      { bookingId: 'X', amountMinor: 100, currency: 'XYZ', durationMinutes: 30 },
      { ...DOCUMENT, currency: 'XYZ' },
    );
    expect(screen.queryByText('Session prices')).not.toBeOnTheScreen();
    expect(screen.queryByText('Your session')).not.toBeOnTheScreen();
  });

  // A slash, a length of 129 characters and blanks alone each make the reference unusable.
  test.each([['a/b'], ['x'.repeat(129)], ['   ']])(
    'an unusable reference %j hides the reference block',
    async (bookingId) => {
      const { fakes, press } = await showPayment({ bookingId });
      expect(screen.queryByText('Booking reference')).not.toBeOnTheScreen();
      await press(button('Contact us about payment'));
      // The draft leaves the bad reference out as well: it has a general subject and an empty
      // body.
      expect(fakes.links.opened).toEqual([
        `mailto:${supportEmail}?subject=Solvane%20Astrology%20payment%20enquiry&body=`,
      ]);
    },
  );
});

describe('the methods', () => {
  test('each method card in order, with details, image and links', async () => {
    await showPayment(undefined);
    expect(screen.getByText('Choose a payment method')).toBeOnTheScreen();
    // Selectable text lets a customer copy the account number.
    expect(screen.getByText('0000 1111')).toHaveProp('selectable', true);
    const image = screen.getByLabelText('Payment instructions: UPI QR');
    // 560 by 280 scaled into the 280 box.
    expect(image).toHaveStyle({ width: 280, height: 140 });
    expect(screen.getByRole('button', { name: 'Open UPI QR' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Card checkout' })).toBeOnTheScreen();
    // The bank method has no `url`, so it gets no button to open.
    expect(screen.queryByRole('button', { name: 'Open Bank transfer' })).not.toBeOnTheScreen();
    expect(screen.queryByText(NOT_AVAILABLE)).not.toBeOnTheScreen();
  });

  test('an image that fails to load gives way to the notice; details and link stay', async () => {
    await showPayment(undefined);
    // `act` applies the state change caused by the error event before the checks below run.
    await act(async () => {
      fireEvent(screen.getByTestId('payment-image-qr'), 'error');
    });
    expect(screen.queryByLabelText('Payment instructions: UPI QR')).not.toBeOnTheScreen();
    expect(screen.getByText(IMAGE_UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.getByText('sample@upi')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open UPI QR' })).toBeOnTheScreen();
  });

  test('an asset the app does not have shows the notice', async () => {
    // The document still names the image, but the store no longer has it when the screen renders.
    await showPayment(undefined, DOCUMENT, (fakes) => {
      delete fakes.assets.images['assets/qr.png'];
    });
    expect(screen.getByText(IMAGE_UNAVAILABLE)).toBeOnTheScreen();
  });

  test('a network image is loaded from its address', async () => {
    // An `https` address goes to the image as its `uri`, without an entry in the fake asset store.
    // The method has neither details nor a link, so the image stands alone.
    const document = {
      ...DOCUMENT,
      methods: [{ enabled: true, id: 'n', title: 'Net', imageUrl: 'https://cdn.example/qr.png' }],
    };
    await showPayment(undefined, document);
    expect(screen.getByRole('image', { name: 'Payment instructions: Net' })).toBeOnTheScreen();
    expect(screen.getByTestId('payment-image-n')).toHaveProp('source', {
      uri: 'https://cdn.example/qr.png',
    });
  });

  // An answer of false and a rejection must both end in the same message. The rejection is created
  // inside the function, so it arises only when the link is pressed.
  test.each([
    ['it opens', async () => true, false],
    ['nothing opens it', async () => false, true],
    ['the opener throws', async () => Promise.reject(new Error('no browser')), true],
  ])('a payment link when %s', async (_, impl, snack) => {
    const { fakes, press } = await showPayment(undefined);
    fakes.links.impl = impl;
    await press(screen.getByRole('button', { name: 'Open Card checkout' }));
    // The address is recorded in all three cases, which shows that the screen did try to open it.
    expect(fakes.links.opened).toEqual(['https://pay.example/card']);
    expect(
      screen.queryByText('Could not open this payment link. Please contact us for payment instructions.') !==
        null,
    ).toBe(snack);
  });

  test('a document with no methods says so and still offers the contact button', async () => {
    // Only the methods are emptied; the notice and the prices remain in the document.
    await showPayment(undefined, { ...DOCUMENT, methods: [] });
    expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    expect(screen.queryByText('Choose a payment method')).not.toBeOnTheScreen();
    expect(button('Contact us about payment')).toBeOnTheScreen();
    expect(screen.getAllByText(supportEmail).length).toBeGreaterThan(0);
  });
});

describe('the document', () => {
  // The first case has nothing to read, the second is cut off and cannot be parsed, and the third
  // is valid JSON but an array in place of an object.
  test.each<[string, unknown]>([
    ['missing', MISSING],
    ['not JSON', '{"notice": '],
    ['an array', []],
  ])('a document that is %s gives the fallback options', async (_, document) => {
    await showPayment(undefined, document);
    expect(
      screen.getByText('Your session is subject to payment being received before its scheduled start.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(NOT_AVAILABLE)).toBeOnTheScreen();
    expect(screen.queryByText('Session prices')).not.toBeOnTheScreen();
  });

  // The booked price comes from the route parameters, so it does not depend on the document.
  test('a booked price is shown even with the fallback options', async () => {
    await showPayment(
      { bookingId: 'R1', durationMinutes: 15, amountMinor: 150000, currency: 'INR' },
      MISSING,
    );
    expect(screen.getByText('15 minutes · INR 1500.00')).toBeOnTheScreen();
  });

  test('the progress indicator shows until the document is read, which happens once', async () => {
    const fakes = createFakePlatform();
    const read = deferred<string>();
    // The mock returns the same held-back promise on each call and counts the calls for the check
    // at the end.
    const readText = jest.fn(() => read.promise);
    fakes.assets.readText = readText;
    const view = await renderWithPlatform(
      { route: 'PaymentOptions', component: PaymentOptionsRouteScreen, params: undefined },
      { fakes },
    );
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Payment before your session')).not.toBeOnTheScreen();
    await act(async () => read.resolve(JSON.stringify(DOCUMENT)));
    expect(screen.getByText('Payment before your session')).toBeOnTheScreen();
    // Changes the parameters of the screen that is already open. The new reference has to appear
    // without the document being read again, so the call count stays at one.
    await act(async () => view.navigation.dispatch(CommonActions.setParams({ bookingId: 'NEW-1' })));
    expect(screen.getByText('NEW-1')).toBeOnTheScreen();
    expect(readText).toHaveBeenCalledTimes(1);
    expect(readText).toHaveBeenCalledWith('assets/payment-options.json');
  });
});

describe('contact us about payment', () => {
  // The em dash is three bytes in UTF-8, hence `%E2%80%94`. Spaces become `%20` and not `+`, which
  // a mail app may show literally.
  test('the draft for AB-12 encodes the em dash and the spaces', async () => {
    expect(paymentEnquiryMailto('AB-12')).toBe(
      `mailto:${supportEmail}?subject=Payment%20enquiry%20%E2%80%94%20booking%20AB-12&body=Booking%20reference%3A%20AB-12`,
    );
    const { fakes, press } = await showPayment({ bookingId: 'AB-12' });
    await press(button('Contact us about payment'));
    expect(fakes.links.opened).toEqual([paymentEnquiryMailto('AB-12')]);
    // The opener accepted the draft, so the dialog with the address is not needed.
    expect(screen.queryByText('Contact us')).not.toBeOnTheScreen();
  });

  test('without a mail app the dialog shows the address and reference; copying closes it', async () => {
    const { fakes, press } = await showPayment({ bookingId: 'AB-12' });
    // False stands for a device on which nothing can open the `mailto` link.
    fakes.links.impl = async () => false;
    await press(button('Contact us about payment'));
    expect(screen.getByText('Contact us')).toBeOnTheScreen();
    // The same two-line text is expected in the dialog and, after the press, on the clipboard.
    const details = `${supportEmail}\nBooking reference: AB-12`;
    expect(screen.getByText(details)).toHaveProp('selectable', true);
    await press(screen.getByRole('button', { name: 'Copy contact details' }));
    expect(fakes.clipboard.text).toBe(details);
    expect(screen.queryByText('Contact us')).not.toBeOnTheScreen();
    expect(screen.getByText('Contact details copied.')).toBeOnTheScreen();
  });

  test('without a reference the dialog holds the address alone', async () => {
    const { fakes, press } = await showPayment(undefined);
    // A rejection from the opener leads to the same dialog as an answer of false.
    fakes.links.impl = async () => Promise.reject(new Error('no mail app'));
    await press(button('Contact us about payment'));
    expect(screen.getByText('Contact us')).toBeOnTheScreen();
    // The footer shows the address as plain text; the dialog's copy is selectable.
    expect(screen.getAllByText(supportEmail).filter((t) => t.props.selectable)).toHaveLength(1);
    expect(screen.queryByText(/Booking reference/)).not.toBeOnTheScreen();
  });

  test('a failed copy keeps the dialog open and says nothing; Close closes it', async () => {
    const { fakes, press } = await showPayment({ bookingId: 'AB-12' });
    fakes.links.impl = async () => false;
    // The clipboard refuses, so the address has to stay visible for the customer to select by
    // hand.
    fakes.clipboard.impl = async () => Promise.reject(new Error('denied'));
    await press(button('Contact us about payment'));
    await press(screen.getByRole('button', { name: 'Copy contact details' }));
    expect(screen.getByText('Contact us')).toBeOnTheScreen();
    expect(screen.queryByText('Contact details copied.')).not.toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Contact us')).not.toBeOnTheScreen();
  });

  test('no dialog when the screen was closed before the opener answered', async () => {
    // Holds the opener's answer back so that the screen can be closed while the request is still
    // open.
    const answer = deferred<boolean>();
    const { fakes, press, navigation } = await showPayment({ bookingId: 'AB-12' });
    fakes.links.impl = () => answer.promise;
    await press(button('Contact us about payment'));
    // Resetting the root removes the payment screen from the navigation state before the answer
    // arrives.
    await act(async () => navigation.resetRoot({ index: 0, routes: [{ name: 'MainNavigation' }] }));
    // This answer would open the dialog on a mounted screen; arriving late, it must have no
    // effect.
    await act(async () => answer.resolve(false));
    expect(screen.queryByText('Contact us')).not.toBeOnTheScreen();
  });
});
