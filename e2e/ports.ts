/**
 * Ports of one journey worker. Each Playwright worker runs its own sandbox, account server,
 * gateway and app on a block of its own: E2E_PORT_BASE keeps runs apart, the worker's slot
 * (TEST_PARALLEL_INDEX, which a worker started again after a failure keeps) keeps the
 * workers of one run apart. Outside a worker, the block is the first one.
 */
export const PORTS_PER_WORKER = 10;
export const runPortBase = Number(process.env.E2E_PORT_BASE ?? 18700);
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const portBase = runPortBase + PORTS_PER_WORKER * workerSlot;
export const ports = {
  sandbox: portBase + 1,
  accounts: portBase + 2,
  app: portBase + 3,
  gateway: portBase + 4,
  /** The local Web Push service the page's subscriptions may point at. */
  pushService: portBase + 7,
  /** The development server one journey runs the app from. */
  devApp: portBase + 9,
};
export const sandboxUrl = `http://127.0.0.1:${ports.sandbox}`;
export const gatewayUrl = `http://127.0.0.1:${ports.gateway}`;
export const appUrl = `http://127.0.0.1:${ports.app}`;
export const accountServerUrl = `http://127.0.0.1:${ports.accounts}/`;
/** The local push service: its endpoints, and its `/__control/` routes for journeys. */
export const pushServiceUrl = `http://127.0.0.1:${ports.pushService}`;
/** The production build this worker serves, pointed at its own servers. */
export const builtApp = `dist-e2e-${ports.app}`;
