// What other features may use from the payment options.
export { formatAmount } from './paymentOptions';
