/*
 * Holds the state behind the erasure screen: one value for the look-up, one for the erasure. find
 * turns typed text into a customer and erase takes that customer to the service; both drop an
 * answer that arrives after unmounting. They are tied together on purpose: a new look-up wipes the
 * last erasure's outcome, and a finished erasure wipes the look-up.
 */
import { useState } from 'react';

import type { CustomerErasure } from '../../booking-service/src/contract';
import { readDeskPage } from '../owner_desk/deskReader';
import { usePlatform } from '../platform/PlatformContext';
import { useIsMounted } from '../platform/useIsMounted';
import {
  customerAddress,
  ERASE_FAILED,
  erasureRefusal,
  FIND_FAILED,
  type FoundCustomer,
  foundCustomer,
  NO_ADDRESS,
  NOT_OWNER,
  readErasure,
} from './erasureRules';

/**
 * A customer exists only in "found" and a text only in "failed", so readers must check the state
 * first.
 */
export type Lookup =
  | { readonly state: 'idle' }
  | { readonly state: 'searching' }
  | { readonly state: 'found'; readonly customer: FoundCustomer }
  | { readonly state: 'failed'; readonly text: string };

export type Erasure =
  | { readonly state: 'idle' }
  | { readonly state: 'erasing' }
  | { readonly state: 'done'; readonly erasure: CustomerErasure }
  | { readonly state: 'failed'; readonly text: string };

/** Finding a customer by address, and erasing them; each reports only what the service said. */
export function useCustomerErasure() {
  const { bookings, clock } = usePlatform();
  const isMounted = useIsMounted();
  const [lookup, setLookup] = useState<Lookup>({ state: 'idle' });
  const [erasure, setErasure] = useState<Erasure>({ state: 'idle' });

  const find = async (text: string) => {
    // No look-up starts during an erasure, so the card cannot switch to another customer
    // meanwhile.
    if (lookup.state === 'searching' || erasure.state === 'erasing') return;
    // An earlier report or error concerns the previous customer, so it goes even if the new
    // address is rejected.
    setErasure({ state: 'idle' });
    const email = customerAddress(text);
    if (email === null) {
      setLookup({ state: 'failed', text: NO_ADDRESS });
      return;
    }
    setLookup({ state: 'searching' });
    const answer = await bookings.call('listBookings', { email });
    if (!isMounted()) return;
    // Kept apart from FIND_FAILED, whose advice to check the connection would not help here.
    if (answer.kind === 'error' && answer.code === 'permission-denied') {
      setLookup({ state: 'failed', text: NOT_OWNER });
      return;
    }
    try {
      // Thrown so that a missing answer takes the same path as an unreadable one.
      if (answer.kind !== 'result') throw new Error(`listBookings: ${answer.kind}`);
      const page = readDeskPage(answer.data, clock);
      setLookup({ state: 'found', customer: foundCustomer(email, page.bookings, clock.nowMicros()) });
    } catch {
      // No answer, or one that cannot be read: nothing is known of the customer.
      setLookup({ state: 'failed', text: FIND_FAILED });
    }
  };

  const erase = async (customer: FoundCustomer) => {
    if (erasure.state === 'erasing') return;
    setErasure({ state: 'erasing' });
    const answer = await bookings.call('eraseCustomer', { email: customer.email });
    if (!isMounted()) return;
    if (answer.kind === 'error') {
      setErasure({ state: 'failed', text: erasureRefusal(answer.code) });
      return;
    }
    const done = answer.kind === 'result' ? readErasure(answer.data) : undefined;
    if (done === undefined) {
      setErasure({ state: 'failed', text: ERASE_FAILED });
      return;
    }
    // Removes the card, so the erased customer cannot be submitted again. The failure paths above
    // keep it for a retry.
    setLookup({ state: 'idle' });
    setErasure({ state: 'done', erasure: done });
  };

  const clear = () => {
    setLookup({ state: 'idle' });
    setErasure({ state: 'idle' });
  };

  return { lookup, erasure, find, erase, clear };
}
