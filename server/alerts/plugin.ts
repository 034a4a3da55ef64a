import fp from 'fastify-plugin';
import type { PushDelivery } from '../push/notice';
import { AlertService } from './alertService';
import type { AlertServiceSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The account server's alert service, where one runs. */
    alertService?: AlertService;
  }
}

export interface AlertServicePluginOptions {
  settings: AlertServiceSettings;
  delivery: PushDelivery;
}

/**
 * The alert service of an account server, over its store: it starts once the server is
 * ready and stops before the store closes. None runs without a gateway to read.
 */
export const alertServicePlugin = fp<AlertServicePluginOptions>(
  async (app, { settings, delivery }) => {
    const { gatewayUrl } = settings;
    if (!gatewayUrl) return;
    const service = new AlertService({
      store: app.accountStore,
      delivery,
      settings: { ...settings, gatewayUrl },
      log: (line) => app.log.warn(`alert service: ${line}`),
    });
    app.decorate('alertService', service);
    app.addHook('onReady', async () => service.start());
    app.addHook('preClose', () => service.stop());
  },
  { name: 'alert-service', fastify: '5.x', dependencies: ['account-store'] },
);
