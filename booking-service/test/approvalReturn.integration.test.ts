import { approvalLink, disconnectCalendar, submitApproval } from './support/calendar';
import { closeClients, owner, type Client } from './support/client';

// A hosted consent screen answers through a GET with the link's state and a code or an error.
// The local stand-in has no such screen: only its own page's Approve connects it.
let boss: Client;

beforeAll(async () => {
  boss = await owner();
  await disconnectCalendar(boss);
});
afterEach(async () => disconnectCalendar(boss));
afterAll(closeClients);

function answer(link: string, params: Record<string, string>): Promise<Response> {
  const url = new URL(link);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return fetch(url);
}

const connected = async () =>
  ((await boss.call('getCalendarConnectionStatus')) as { data: { connected: boolean } }).data.connected;

test.each([
  ['a declined consent', { error: 'access_denied' }],
  ['a code', { code: '4/approved' }],
  ['a code and a decision', { code: '4/approved', decision: 'approve' }],
])('%s in the address connects nothing, and uses the link up', async (_case, params) => {
  const link = await approvalLink(boss);
  expect((await answer(link, params)).status).toBe(400);
  expect(await connected()).toBe(false);
  expect((await submitApproval(link)).status).toBe(410);
  expect(await connected()).toBe(false);
});

test.each([
  ['a made-up state', { state: 'forged', code: '4/approved' }],
  ['no state', { state: '', code: '4/approved' }],
])('a code with %s connects nothing', async (_case, params) => {
  const link = await approvalLink(boss);
  expect((await answer(link, params)).status).toBe(410);
  expect(await connected()).toBe(false);
});
