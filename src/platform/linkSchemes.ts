/** Only web pages and e-mail drafts are handed to other applications. */
export function openableScheme(address: string): boolean {
  return /^(https?|mailto):/i.test(address);
}
