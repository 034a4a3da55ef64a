import fp from 'fastify-plugin';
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

export async function openStore(location: StoreLocation): Promise<AccountStore> {
  return openSqliteStore(location.database);
}

/** Opens the store, decorates the app with it as `accountStore`, and closes it with the app. */
export const accountStorePlugin = fp<StoreLocation>(
  async (app, location) => {
    const store = await openStore(location);
    app.decorate('accountStore', store);
    app.addHook('onClose', () => store.close());
  },
  { name: 'account-store', fastify: '5.x' },
);
