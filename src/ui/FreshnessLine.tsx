import { useLayoutEffect } from 'react';
import { useFacilities } from '#/state/facilities';
import { FreshnessController } from '#/state/freshnessController';
import { useController } from '#/state/useController';
import './freshness.css';

/**
 * How old the figures beside it are, kept current. It takes no room of its own: `className`
 * places it where nothing else stands.
 */
export function FreshnessLine({
  updatedAt,
  notCurrent = false,
  periodMs,
  className,
}: {
  updatedAt: number | undefined;
  /** The figures came marked as not current, whatever their age. */
  notCurrent?: boolean;
  periodMs: number;
  className: string;
}) {
  const { network } = useFacilities();
  const [{ shown }, controller] = useController(
    () => new FreshnessController({ network, clock: Date.now, periodMs }),
  );
  useLayoutEffect(
    () => controller.figuresAt(updatedAt, notCurrent),
    [controller, updatedAt, notCurrent],
  );
  if (!shown) return null;
  return (
    <span
      className={`vm-freshness${shown.stale ? ' vm-stale' : ''} ${className}`}
      data-testid="freshness"
    >
      {shown.text}
    </span>
  );
}
