// Answers the identity service's sign-in and account look-up for one account, so that tests of
// the real SDK need no network. Only `ok` and `json()` are read, which jsdom's lack of a
// Response does not stand in the way of.
export const account = { localId: 'uid-1', email: 'ann@example.com', emailVerified: true };

function idToken(): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    sub: account.localId,
    user_id: account.localId,
    email: account.email,
    iat: now,
    exp: now + 3600,
  };
  return `${encode({ alg: 'none' })}.${encode(claims)}.sig`;
}

function reply(url: string): object {
  if (url.includes('accounts:signInWithPassword')) {
    return { ...account, idToken: idToken(), refreshToken: 'refresh-1', expiresIn: '3600' };
  }
  if (url.includes('accounts:lookup')) return { users: [account] };
  throw new Error(`unexpected request ${url}`);
}

export const identityServiceFetch = jest.fn(async (url: string) => {
  const body = reply(String(url));
  return { ok: true, json: async () => body };
});
