/** Ports of one journey run; E2E_PORT_BASE keeps parallel runs apart. */
export const portBase = Number(process.env.E2E_PORT_BASE ?? 18700);
export const ports = {
  sandbox: portBase + 1,
  accounts: portBase + 2,
  app: portBase + 3,
  gateway: portBase + 4,
  /** The development server one journey runs the app from. */
  devApp: portBase + 9,
};
export const sandboxUrl = `http://127.0.0.1:${ports.sandbox}`;
export const gatewayUrl = `http://127.0.0.1:${ports.gateway}`;
export const appUrl = `http://127.0.0.1:${ports.app}`;
