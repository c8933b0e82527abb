import { CURRENCY, PRICES_MINOR, type SessionLength } from '../../booking-service/src/contract';
import { formatAmount } from '../payment_options';

/** What a session of this length costs, as the booking service charges it: "INR 2500.00". */
export function sessionPriceLabel(minutes: SessionLength): string {
  return formatAmount(PRICES_MINOR[minutes], CURRENCY);
}
