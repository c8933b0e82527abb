import { approvalLink, disconnectCalendar } from './support/calendar';
import { closeClients, owner, type Client } from './support/client';

// The answer of a hosted consent screen comes back to the approval page as a GET with the
// link's state and either a code or an error.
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

test('a code for an open link connects the calendar, once', async () => {
  const link = await approvalLink(boss);
  const first = await answer(link, { code: '4/approved' });
  expect(first.status).toBe(200);
  expect(await first.text()).toContain('The business calendar is connected.');
  expect(await connected()).toBe(true);

  await disconnectCalendar(boss);
  expect((await answer(link, { code: '4/approved' })).status).toBe(410);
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
