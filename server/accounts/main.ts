import { startAccountServer } from './app';
import { accountSettingsFromEnv } from './settings';

/** The account server alone, on ACCOUNTS_PORT: `tsx server/accounts/main.ts`. */
const port = Number(process.env.ACCOUNTS_PORT ?? 8788);
const app = await startAccountServer(port, accountSettingsFromEnv());
console.log(`account server on http://127.0.0.1:${port}`);

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
