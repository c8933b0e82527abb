// What other features may use from the account screen.
export { isOwnerAccount } from './accountRules';
