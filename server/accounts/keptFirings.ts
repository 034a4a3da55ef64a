import type { Alert } from '../../src/model/accountSettings';

/** Whether two alerts of one id wait for the same thing: otherwise the edit made a new alert. */
function sameCondition(a: Alert, b: Alert): boolean {
  return (
    a.symbol === b.symbol &&
    a.kind === b.kind &&
    a.threshold === b.threshold &&
    // Lists stored before alerts kept a currency hold dollar alerts.
    (a.currency ?? 'USD') === (b.currency ?? 'USD') &&
    a.window === b.window
  );
}

const firedAtOf = (alert: Alert) => alert.firedAt ?? Number.NEGATIVE_INFINITY;

/**
 * A device's list as it may be stored over `stored`: a device that has not seen a firing
 * (the stored alert fired later than its copy says) does not undo it, so the stored armed
 * state and firing instant stand; every other field is the device's. An alert whose
 * condition changed is a new one and takes the device's state whole.
 */
export function withFiringsKept(saved: readonly Alert[], stored: readonly Alert[]): Alert[] {
  const storedById = new Map(stored.map((alert) => [alert.id, alert]));
  return saved.map((alert) => {
    const before = storedById.get(alert.id);
    if (!before || !sameCondition(before, alert) || firedAtOf(before) <= firedAtOf(alert)) {
      return alert;
    }
    return { ...alert, armed: before.armed, firedAt: before.firedAt };
  });
}
