import type { AddressInfo } from 'node:net';
import { startAccountServer, type AccountServerOptions } from '../server/accounts/app';

/**
 * The account server in a process of its own, as in service, for bench/accounts.ts: its
 * options come as JSON in ACCOUNT_BENCH_OPTIONS, and its port is the first line it prints.
 */
const options = JSON.parse(process.env.ACCOUNT_BENCH_OPTIONS ?? '{}') as AccountServerOptions;
const app = await startAccountServer(0, options);
process.stdout.write(`${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
