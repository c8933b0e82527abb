// What other features may use from the information pages.
export { useOpenContentPage, policyAddresses } from './openContentPage';
export { PolicyLinks, useOpenPolicy } from './PolicyLinks';
