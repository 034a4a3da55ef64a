import type { AccountApi } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import { memoryPushes, type DevicePushes, type PushAddress } from '#/platform/push';

/** The alerts' pushes to this device, for the signed-in account. */
export interface AlertPushes {
  /** Subscribes the device, once notifications are allowed; a failure is one log line. */
  start(): Promise<void>;
  /** Ends the device's subscription, telling the server while the session still stands. */
  stop(): Promise<void>;
}

export type PushCalls = Pick<
  AccountApi,
  'pushKey' | 'savePushSubscription' | 'removePushSubscription'
>;

export function accountPushes(device: DevicePushes, server: PushCalls): AlertPushes {
  const serverKey = async () => {
    const reply = await server.pushKey();
    if (reply.ok) return reply.data;
    debugLog(`push key not given: ${reply.refusal}`);
    return null;
  };
  return {
    async start() {
      try {
        const address = await device.subscribe(serverKey);
        if (!address) {
          debugLog('alerts not pushed here: this device cannot take a push subscription');
          return;
        }
        const saved = await server.savePushSubscription(address);
        if (!saved.ok) debugLog(`push subscription not taken: ${saved.refusal} ${saved.msg}`);
      } catch (error) {
        debugLog('push subscription failed', error);
      }
    },
    async stop() {
      try {
        const address = await device.unsubscribe();
        if (!address) return;
        const removed = await server.removePushSubscription(address);
        if (!removed.ok) debugLog(`push subscription not removed: ${removed.refusal}`);
      } catch (error) {
        debugLog('push subscription not ended', error);
      }
    },
  };
}

/** In-memory double of the account server's push calls: what it was given, in order. */
export function memoryPushCalls(publicKey: string | null = 'server-key') {
  const saved: PushAddress[] = [];
  const removed: PushAddress[] = [];
  const calls: PushCalls = {
    pushKey: async () => ({ ok: true, data: publicKey }),
    async savePushSubscription(address) {
      saved.push(address);
      return { ok: true, data: null };
    },
    async removePushSubscription(address) {
      removed.push(address);
      return { ok: true, data: null };
    },
  };
  return { calls, saved, removed };
}

/** The alerts' pushes over in-memory doubles of the device and the server. */
export function memoryAlertPushes(address?: PushAddress) {
  const device = memoryPushes(address);
  const server = memoryPushCalls();
  return { pushes: accountPushes(device.pushes, server.calls), device, server };
}
