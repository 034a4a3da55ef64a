import { startAccountServer } from './app';
import { accountSettingsFromEnv } from './settings';
import { alertServiceLine } from '../alerts/settings';

/** The account server alone, on ACCOUNTS_PORT: `tsx server/accounts/main.ts`. */
const port = Number(process.env.ACCOUNTS_PORT ?? 8788);
const settings = accountSettingsFromEnv();
const app = await startAccountServer(port, settings);
console.log(`account server on http://127.0.0.1:${port}`);
console.log(alertServiceLine(settings.alertService));

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
