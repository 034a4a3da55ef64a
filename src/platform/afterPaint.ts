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

let firstPaint: Promise<void> | undefined;

/**
 * Resolves once the page has shown its first contentful frame, so what starts then (data
 * requests, the chart library) neither delays that frame nor shares the line with it. Where
 * no such frame will be reported (a hidden page, a browser without paint timing), it
 * resolves after `atMostMs` or at once.
 */
export function afterFirstPaint(atMostMs = 1000): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
    if (!types.includes('paint')) return resolve();
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, atMostMs);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
  return firstPaint;
}

/**
 * Resolves in a task of its own, so what follows does not lengthen the one running now. A
 * message, not a timer: timers nested this deep wait 4 ms, and a hidden page's far longer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
