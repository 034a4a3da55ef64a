import fp from 'fastify-plugin';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { AccountStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    accountStore: AccountStore;
  }
}

/** Where the accounts live: a PostgreSQL server when its address is given, else a SQLite file. */
export interface StoreLocation {
  /** The SQLite file, or ":memory:". */
  database: string;
  /** `postgres://…`; takes the place of the file when set. */
  databaseUrl?: string;
}

export function openStore(
  location: StoreLocation,
  onIdleError: (error: Error) => void,
): Promise<AccountStore> {
  if (location.databaseUrl) return openPostgresStore(location.databaseUrl, onIdleError);
  return Promise.resolve(openSqliteStore(location.database));
}

/** Opens the store, decorates the app with it as `accountStore`, and closes it with the app. */
export const accountStorePlugin = fp<StoreLocation>(
  async (app, location) => {
    const store = await openStore(location, (error) =>
      app.log.error({ err: error }, 'an idle database connection failed'),
    );
    app.decorate('accountStore', store);
    app.addHook('onClose', () => store.close());
  },
  { name: 'account-store', fastify: '5.x' },
);
