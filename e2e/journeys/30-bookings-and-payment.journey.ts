/*
 * Makes two bookings through the service, one with the calendar connected and one without, then
 * signs in on the page as the same customer and checks how the app shows them and their payment
 * options. The service client is closed before the page is used; from there on, the two returned
 * records supply the ids and start times the cards are compared with. The width helpers switch to
 * 360 and back, so the next step starts from the phone size again. The calendar's state is shared
 * with other journeys, so finally blocks disconnect it again.
 */
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import { check, gone, visible } from '../expect';
import { PHONE, type Journey } from '../harness';
import { verifiedCustomer } from './accounts';
import { berlinBooking, futureSlot, setCalendar, signedIn, type ServiceClient } from './bookingService';

const NARROW = { width: 360, height: 800 };

/** Takes the step at the phone width and again at 360 wide, with the locator in view. */
async function bothWidths(page: Page, step: (name: string) => Promise<void>, name: string, target?: Locator) {
  await target?.scrollIntoViewIfNeeded();
  await step(`${name}-412`);
  await page.setViewportSize(NARROW);
  // The narrower width reflows the page and can push the target out of view, so it is scrolled to
  // again. Without a target the optional call does nothing and the page keeps its position.
  await target?.scrollIntoViewIfNeeded();
  await step(`${name}-360`);
  await page.setViewportSize(PHONE);
}

/**
 * Fails when the page's content is wider than its visible area: 360 against 360 passes, while 372
 * against 360 fails with both numbers in the message.
 */
async function noHorizontalScroll(page: Page, where: string) {
  await page.setViewportSize(NARROW);
  // The expression is a string run inside the page, where document exists, so its result has no
  // useful type here and needs the cast to a pair of numbers.
  const overflow = (await page.evaluate(
    '[document.documentElement.scrollWidth, document.documentElement.clientWidth]',
  )) as [number, number];
  // The phone size is restored before the check, so a failing check does not leave the page
  // narrow.
  await page.setViewportSize(PHONE);
  check(overflow[0] <= overflow[1], `${where} is wider than 360 (${overflow[0]} > ${overflow[1]})`);
}

/** Books a 30-minute session on a random future hour, trying another when one is taken. */
async function bookSomeFreeSlot(who: ServiceClient): Promise<Record<string, unknown>> {
  // At most eight tries, each with a new random slot and a new string of 24 hex digits from 12
  // random bytes. A refusal comes back as an outcome with a code, so the loop can decide whether
  // to go on.
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const outcome = await who.call(
      'createBooking',
      berlinBooking(who, futureSlot(), randomBytes(12).toString('hex')),
    );
    if (outcome.ok) return outcome.data as Record<string, unknown>;
    // Only a taken slot is worth another try; a different refusal stops the loop at once and names
    // its code instead of using up the tries.
    if (outcome.code !== 'already-exists') throw new Error(`createBooking failed: ${outcome.code}`);
  }
  throw new Error('no free slot found');
}

export const journey: Journey = {
  name: 'bookings-and-payment',
  async run({ page, appUrl, step }) {
    // One booking made while the calendar is connected (confirmed, with its meeting link), one
    // after it was disconnected again (waiting for the calendar).
    const customer = await verifiedCustomer('bookings');
    const asCustomer = await signedIn(customer);
    let confirmed: Record<string, unknown>;
    let waiting: Record<string, unknown>;
    // The nesting sets the order: the inner finally disconnects the calendar before the second
    // booking is made, and the outer one closes the client whichever booking fails.
    try {
      await setCalendar(true);
      try {
        confirmed = await bookSomeFreeSlot(asCustomer);
      } finally {
        // Later journeys expect the calendar as the backend starts: not connected.
        await setCalendar(false);
      }
      waiting = await bookSomeFreeSlot(asCustomer);
    } finally {
      await asCustomer.close();
    }
    // The rest of the journey relies on these two states: the confirmed booking brings the meeting
    // and payment buttons, the waiting one the status check.
    check(confirmed.status === 'confirmed', `the first booking is ${String(confirmed.status)}`);
    check(waiting.status === 'pending_calendar', `the second booking is ${String(waiting.status)}`);
    const confirmedId = String(confirmed.id);
    const waitingId = String(waiting.id);

    try {
      await page.goto(appUrl);
      await page.getByLabel('Email address').fill(customer.email);
      // An exact match is needed because labels are otherwise matched by substring, and a longer
      // label containing the word would be found too.
      await page.getByLabel('Password', { exact: true }).fill(customer.password);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      await visible(page.getByText('Our Services'));

      // The Bookings tab lists both, in the service's order, each with its state.
      await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
      await visible(page.getByText(`Reference: ${confirmedId}`));
      await visible(page.getByText(`Reference: ${waitingId}`));
      await visible(page.getByText('Booking: confirmed'));
      await visible(page.getByText('Booking: pending calendar'));
      // Both bookings are 30-minute sessions at the same fee, so the line appears once per card.
      // count() reads the page as it is at that moment, which is why it follows the checks that
      // both cards are there.
      check((await page.getByText('Session fee: INR 2500.00').count()) === 2, 'a fee line is missing');
      check(
        (await page.getByText('Payment pending', { exact: true }).count()) === 2,
        'a payment line is missing',
      );
      await visible(page.getByRole('button', { name: 'Open Google Meet' }));
      await visible(page.getByRole('button', { name: 'Check booking status' }));
      // The service lists them by start time.
      const byStart = [confirmed, waiting].sort((a, b) =>
        String(a.startsAtUtc).localeCompare(String(b.startsAtUtc)),
      );
      // Start times are compared as text, which suits UTC strings in ISO form: on one day T09:20
      // sorts before T11:00. The anchored pattern then reads the cards' reference lines in page
      // order, to be matched against that sorting.
      const order = await page.getByText(/^Reference: /).allTextContents();
      check(
        order.join() === byStart.map((b) => `Reference: ${String(b.id)}`).join(),
        `the cards are out of order: ${order.join(', ')}`,
      );
      await bothWidths(page, step, 'bookings-list-top');
      await bothWidths(
        page,
        step,
        'bookings-list-check-status',
        page.getByRole('button', { name: 'Check booking status' }),
      );
      await noHorizontalScroll(page, 'the bookings list');

      // The confirmed card's payment options are those of this booking.
      const viewPayment = page.getByRole('button', { name: 'View payment options' });
      // The waiting booking must not offer payment. A single match also makes the click below
      // unambiguous, since a click on a locator with several matches is an error.
      check((await viewPayment.count()) === 1, 'only the confirmed booking offers payment options');
      await viewPayment.click();
      await visible(page.getByText('Your session', { exact: true }));
      await visible(page.getByText('30 minutes · INR 2500.00'));
      await visible(page.getByText(confirmedId, { exact: true }));
      await visible(page.getByText('Include this booking reference when you pay or contact us.'));
      // The booked session shows its own length and fee, so the general price list must stay away.
      // The lines above have already found the page's content, so a zero here does not come from a
      // page still opening.
      check(
        (await page.getByText('Session prices', { exact: true }).count()) === 0,
        'the document prices show beside the booked one',
      );
      await bothWidths(page, step, 'payment-for-booking');
      await noHorizontalScroll(page, 'the payment options for a booking');
      await page.getByRole('button', { name: 'Back' }).click();
      await visible(page.getByText(`Reference: ${confirmedId}`));

      // Home's payment button: the shipped document with its three kinds of method.
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: 'Payment options' }).click();
      await visible(page.getByText('Session prices', { exact: true }));
      for (const line of [
        '15 minutes · INR 1500.00',
        '30 minutes · INR 2500.00',
        '60 minutes · INR 4500.00',
      ]) {
        await visible(page.getByText(line));
      }
      // Opened from Home there is no booking behind the page, so the reference block seen from the
      // card must be absent.
      check(
        (await page.getByText('Booking reference', { exact: true }).count()) === 0,
        'a reference without a booking',
      );
      await visible(page.getByText('Choose a payment method'));
      await bothWidths(page, step, 'payment-from-home');

      await visible(page.getByText('Account number'));
      await bothWidths(page, step, 'payment-bank-transfer', page.getByText('Bank code'));

      // Announced once: the labelled frame, with the loaded picture inside it unnamed.
      const images = page.getByRole('img', { name: 'Payment instructions: UPI QR code (sample)' });
      await visible(images);
      // Gives the picture half a second to load or fail. Checked at once, the failure text could
      // be absent merely because loading was not over.
      await page.waitForTimeout(500);
      await gone(
        page.getByText('This payment image is unavailable. Please contact us for payment instructions.'),
      );
      const image = images.first();
      // The role query counts elements announced as an image under this name, so a named inner
      // picture would raise the count to two.
      check((await images.count()) === 1, `the QR image is announced ${await images.count()} times`);
      // The hidden <img> gets its address only once the image has loaded.
      const loaded = image.locator('img');
      // A missing src becomes an empty string, which fails the pattern with the message below
      // instead of passing null to the test.
      check(
        /payment-sample-qr/.test((await loaded.getAttribute('src')) ?? ''),
        'the sample QR image did not load',
      );
      check((await loaded.getAttribute('alt')) === '', 'the inner <img> is named too');
      // The box is null when the element is not visible, so that is tested first. A 240 by 240
      // frame passes; one 180 wide is too small and one 300 wide too large.
      const box = await image.boundingBox();
      check(
        box !== null && box.width <= 280 && box.height <= 280 && box.width >= 200,
        `image box ${JSON.stringify(box)}`,
      );
      await bothWidths(page, step, 'payment-sample-qr', image);

      const checkout = page.getByRole('button', { name: 'Open Online checkout' });
      await bothWidths(
        page,
        step,
        'payment-link-and-contact',
        page.getByRole('button', { name: 'Contact us about payment' }),
      );
      await visible(checkout);
      await noHorizontalScroll(page, 'the payment options');
    } finally {
      // Leave no booking waiting for the calendar: later journeys count the ones a connection confirms.
      await setCalendar(true);
      // Disconnects again straight after the short connection, which leaves the state the later
      // journeys start from.
      await setCalendar(false);
    }
  },
};
