/** Strips a service prefix from an SDK error code: "auth/user-disabled" becomes "user-disabled". */
export function bareCode(error: unknown, prefix: string): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return null;
  return code.startsWith(`${prefix}/`) ? code.slice(prefix.length + 1) : code;
}
