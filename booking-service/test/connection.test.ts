// Which way the service reaches its database, as its settings choose.
import { Socket } from 'node:net';

import { readSettings } from '../src/settings';
import { databaseConnection, type SqlConnector } from '../src/store/connection';

/**
 * The emulator flag is what lets a connection string stand alone; without it the last table below
 * expects a refusal.
 */
const EMULATED = {
  FUNCTIONS_EMULATOR: 'true',
  SOLVANE_OWNER_EMAIL: 'owner@solvane.example',
  SOLVANE_DATABASE_URL: 'postgresql://u:p@127.0.0.1:5432/solvane',
};
/**
 * The least a deployed service needs. User, database and network are left out, so the first
 * connector case shows their defaults, with the user in the instance's project.
 */
const DEPLOYED = {
  SOLVANE_CLOUD_SQL_INSTANCE: 'solvane-prod:asia-south1:solvane-db',
  SOLVANE_SMTP_HOST: 'smtp.example.com',
};

/** A connector that records what it was asked and whether it was let go. */
function fakeConnector(fail?: Error) {
  const asked: unknown[] = [];
  let made = 0;
  let closed = 0;
  // One function is handed to both the service and the test. Functions are compared by identity,
  // so the configuration must carry this very one.
  const stream = () => new Socket();
  const connector = (): SqlConnector => {
    made += 1;
    return {
      getOptions: async (options) => {
        // Recorded before the failure is thrown, so a refused request is still seen.
        asked.push(options);
        if (fail) throw fail;
        return { stream };
      },
      close: () => {
        closed += 1;
      },
    };
  };
  // The counts are returned as functions, because plain numbers would be copied here and stay at
  // 0.
  return { connector, asked, stream, made: () => made, closed: () => closed };
}

describe('the connection to the database', () => {
  test.each([
    ['the emulators, by connection string', EMULATED],
    ['a connection string beside other settings', { ...EMULATED, SOLVANE_DATABASE_POOL_MAX: '4' }],
  ])('%s: plain pg, no connector', async (_case, env) => {
    const fake = fakeConnector();
    const connection = await databaseConnection(readSettings(env).database, fake.connector);
    // The whole configuration is compared, so a user or stream added beside the connection string
    // would fail.
    expect(connection.config).toEqual({ connectionString: EMULATED.SOLVANE_DATABASE_URL });
    expect(fake.made()).toBe(0);
  });

  // The last case sets both ways at once: a named instance wins over the connection string, even
  // with the emulator flag on.
  test.each([
    [
      'deployed, as the service account',
      DEPLOYED,
      { user: 'solvane-booking@solvane-prod.iam', database: 'solvane', ipType: 'PUBLIC' },
    ],
    [
      'with its user, database and network named',
      {
        ...DEPLOYED,
        SOLVANE_DATABASE_USER: 'bookings@solvane-prod.iam',
        SOLVANE_DATABASE_NAME: 'bookings',
        SOLVANE_CLOUD_SQL_IP_TYPE: 'PRIVATE',
      },
      { user: 'bookings@solvane-prod.iam', database: 'bookings', ipType: 'PRIVATE' },
    ],
    [
      'an instance named on the emulators too, over their connection string',
      { ...EMULATED, SOLVANE_CLOUD_SQL_INSTANCE: 'solvane-prod:asia-south1:solvane-db' },
      { user: 'solvane-booking@solvane-prod.iam', database: 'solvane', ipType: 'PUBLIC' },
    ],
  ])('%s: through the connector with IAM authentication', async (_case, env, expected) => {
    const fake = fakeConnector();
    const connection = await databaseConnection(readSettings(env).database, fake.connector);
    // A list of exactly one entry: the connector is asked once for each connection.
    expect(fake.asked).toEqual([
      {
        instanceConnectionName: 'solvane-prod:asia-south1:solvane-db',
        authType: 'IAM',
        ipType: expected.ipType,
      },
    ]);
    // No password: the connector logs the account in with a token of its own.
    expect(connection.config).toEqual({
      stream: fake.stream,
      user: expected.user,
      database: expected.database,
    });
    // The connector must stay open while the connection is in use; closing it is left to the
    // connection's own close.
    expect(fake.closed()).toBe(0);
    connection.close();
    expect(fake.closed()).toBe(1);
  });

  test('a connector that cannot reach the instance is let go, and the failure passes on', async () => {
    const fake = fakeConnector(new Error('getaddrinfo ENOTFOUND sqladmin.googleapis.com'));
    await expect(databaseConnection(readSettings(DEPLOYED).database, fake.connector)).rejects.toThrow(
      'ENOTFOUND',
    );
    // The caller gets no connection to close when this fails, so databaseConnection has to close
    // the connector itself.
    expect(fake.closed()).toBe(1);
  });

  test.each([
    ['deployed without an instance', { SOLVANE_SMTP_HOST: 'smtp.example.com' }, /SOLVANE_CLOUD_SQL_INSTANCE/],
    [
      'deployed with a connection string only',
      { SOLVANE_SMTP_HOST: 'smtp.example.com', SOLVANE_DATABASE_URL: EMULATED.SOLVANE_DATABASE_URL },
      /SOLVANE_CLOUD_SQL_INSTANCE must be set/,
    ],
    [
      'the instance without its project',
      { ...DEPLOYED, SOLVANE_CLOUD_SQL_INSTANCE: 'solvane-db' },
      /PROJECT_ID/,
    ],
    ['an unknown network', { ...DEPLOYED, SOLVANE_CLOUD_SQL_IP_TYPE: 'VPN' }, /SOLVANE_CLOUD_SQL_IP_TYPE/],
  ])('%s is refused, naming the setting', (_case, env, message) => {
    // Refused while the settings are read, before a connector is made. The call is wrapped in a
    // function so that the matcher can catch what it throws.
    expect(() => readSettings(env)).toThrow(message);
  });
});
