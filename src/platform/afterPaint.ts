import type { Lifetime } from './lifetime';

/**
 * Runs `fn` once the frame being drawn has been painted (a task queued from that frame's
 * animation callback runs after its paint), unless `lifetime` ends first.
 */
export function afterNextPaint(lifetime: Lifetime, fn: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      cancel();
      fn();
    }, 0);
  });
  const cancel = lifetime.own(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
}
