import { SERVICES } from './services';
import { SERVICE_NAMES, type GatewaySettings, type ServiceName } from './settings';

/**
 * Each service's shortest freshness: its budget's window shared among the calls it makes at
 * once in steady use, so that steady use never spends the budget before the window ends.
 */
export function budgetFreshness(settings: GatewaySettings): Record<ServiceName, number> {
  return Object.fromEntries(
    SERVICE_NAMES.map((service) => {
      const { calls, windowMs } = settings.budgets[service];
      const ms = calls > 0 ? Math.ceil((windowMs * SERVICES[service].demand) / calls) : Infinity;
      return [service, ms];
    }),
  ) as Record<ServiceName, number>;
}

const seconds = (ms: number) => (ms === Infinity ? 'never' : `${Math.round(ms / 1000)} s`);

/** One line per service, as logged at start. */
export function freshnessLines(settings: GatewaySettings): string[] {
  const freshness = budgetFreshness(settings);
  return SERVICE_NAMES.map((service) => {
    const { calls, windowMs } = settings.budgets[service];
    return `${service}: ${calls} calls per ${seconds(windowMs)}, ${SERVICES[service].demand} at once: fresh for at least ${seconds(freshness[service])}`;
  });
}
