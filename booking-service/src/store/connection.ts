// How pg reaches the database: a connection string locally, the Cloud SQL connector when deployed.
import { AuthTypes, Connector, IpAddressTypes } from '@google-cloud/cloud-sql-connector';
import type { PoolConfig } from 'pg';

export const CLOUD_SQL_IP_TYPES = ['PUBLIC', 'PRIVATE', 'PSC'] as const;
/** PROJECT_ID:REGION:INSTANCE, as the instance's overview shows it. */
export const INSTANCE_NAME = /^[a-z0-9][a-z0-9.:-]*[a-z0-9]:[a-z0-9-]+:[a-z0-9][a-z0-9-]*$/;
export type CloudSqlIpType = (typeof CLOUD_SQL_IP_TYPES)[number];

/** A Cloud SQL instance, reached as the functions' own service account (IAM database authentication). */
export interface CloudSqlSettings {
  /** The instance connection name, PROJECT:REGION:INSTANCE. */
  readonly instance: string;
  /** The service account's database user, such as solvane-booking@PROJECT.iam. */
  readonly user: string;
  readonly database: string;
  readonly ipType: CloudSqlIpType;
}

/** How the service reaches its database: a PostgreSQL connection string, or a Cloud SQL instance. */
export type DatabaseSettings =
  | { readonly url: string; readonly poolMax: number }
  | { readonly cloudSql: CloudSqlSettings; readonly poolMax: number };

/** The part of the connector the service uses; tests hand in a fake. */
export interface SqlConnector {
  getOptions(options: {
    instanceConnectionName: string;
    authType: AuthTypes;
    ipType: IpAddressTypes;
  }): Promise<Pick<PoolConfig, 'stream'>>;
  close(): void;
}

export interface DatabaseConnection {
  /** What the pool needs to open a connection. */
  readonly config: PoolConfig;
  /** Lets go of what reaching the database holds (the connector's certificates and refreshes). */
  close(): void;
}

/**
 * The pool's connection settings. The connector fetches the instance's certificates and a
 * short-lived login token for the service account, so nothing is attached to the functions by
 * hand and no database password exists.
 */
export async function databaseConnection(
  settings: DatabaseSettings,
  connector: () => SqlConnector = () => new Connector(),
): Promise<DatabaseConnection> {
  if ('url' in settings) return { config: { connectionString: settings.url }, close: () => undefined };
  const { instance, user, database, ipType } = settings.cloudSql;
  const made = connector();
  try {
    const { stream } = await made.getOptions({
      instanceConnectionName: instance,
      authType: AuthTypes.IAM,
      ipType: IpAddressTypes[ipType],
    });
    return { config: { stream, user, database }, close: () => made.close() };
  } catch (error) {
    made.close();
    throw error;
  }
}
