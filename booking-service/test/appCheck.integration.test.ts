// App Check on the emulators: every callable refuses a call without a token the exchange issued,
// although the functions emulator by itself passes any well-formed token on unchecked.
import { CALLABLE_NAMES } from '../src/contract';
import { localToken } from '../src/appCheck';
import { debugToken, exchange, EXCHANGE_URL } from './support/appCheck';
import { closeClients, customer, FUNCTIONS_ORIGIN, PROJECT_ID } from './support/client';

afterAll(closeClients);

/**
 * Read through a function, so the key is taken from the environment when a case runs, not while
 * the module loads.
 */
const KEY = () => process.env.SOLVANE_LOCAL_APP_CHECK_KEY ?? '';
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Posts to the callable's HTTP address without the client SDK, so the test decides what stands in
 * the App Check header. With null the header is left out entirely rather than sent empty. The ID
 * token goes along in every call, so a refusal cannot come from a missing sign-in.
 */
async function rawCall(name: string, idToken: string, appCheck: string | null) {
  const response = await fetch(`${FUNCTIONS_ORIGIN}/${PROJECT_ID}/asia-south1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${idToken}`,
      ...(appCheck === null ? {} : { 'X-Firebase-AppCheck': appCheck }),
    },
    body: JSON.stringify({ data: {} }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { status: string; message: string } },
  };
}

let idToken: string;
beforeAll(async () => {
  const client = await customer();
  idToken = await client.user!.getIdToken(true);
});

test('a token from the exchange lets the call through', async () => {
  const { token } = await exchange(debugToken());
  expect((await rawCall('getMyBookings', idToken, token)).status).toBe(200);
});

// The second column holds functions because the table is built while tests are being collected,
// before beforeAll has run; each token is made when its own case runs. The expired one is minted
// two hours in the past with the right key and project, so its age alone is wrong.
test.each<[string, () => string | null]>([
  ['no token', () => null],
  [
    'a token the emulator would decode and pass on',
    () => {
      const now = Math.floor(Date.now() / 1000);
      // Three segments with an empty signature after the last dot. The expiry lies an hour ahead,
      // so the token is not refused for its age.
      return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'app', aud: [`projects/${PROJECT_ID}`], exp: now + 3600 })}.`;
    },
  ],
  ['a token signed with another key', () => localToken('another-key-'.repeat(4), PROJECT_ID, Date.now())],
  ['an expired token of the exchange', () => localToken(KEY(), PROJECT_ID, Date.now() - 2 * 3_600_000)],
  ['a token of the exchange for another project', () => localToken(KEY(), 'demo-other', Date.now())],
])('%s is refused as unauthenticated', async (_what, token) => {
  const { status, body } = await rawCall('getMyBookings', idToken, token());
  expect([status, body.error?.status, body.error?.message]).toEqual([
    401,
    'UNAUTHENTICATED',
    'Unauthenticated',
  ]);
});

test('every callable refuses a signed-in call without a token', async () => {
  for (const name of CALLABLE_NAMES) {
    const { status, body } = await rawCall(name, idToken, null);
    // The name is part of the compared value, so a failure tells which callable answered
    // differently.
    expect([name, status, body.error?.message]).toEqual([name, 401, 'Unauthenticated']);
  }
});

test('the exchange gives nothing for a debug token it does not know', async () => {
  for (const debug_token of ['guessed', '']) {
    const response = await fetch(EXCHANGE_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ debug_token }),
    });
    expect(response.status).toBe(403);
  }
});
