import { resolve } from 'node:path';
import { startGateway } from './app';
import { freshnessLines } from './freshness';
import { gatewaySettingsFromEnv } from './settings';

/** The gateway alone, settings from GATEWAY_*: `tsx server/gateway/main.ts`. */
const settings = gatewaySettingsFromEnv();
// A deployment keeps its spending across restarts unless told where else.
settings.budgetFile ??= resolve('data', 'gateway-budgets.json');
const app = await startGateway(settings);
console.log(`market gateway on http://127.0.0.1:${settings.port}`);
for (const line of freshnessLines(settings)) console.log(line);

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
