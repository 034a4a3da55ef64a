/**
 * For tests in a document that is never laid out: every box there stays at nothing, so an
 * observer of sizes has nothing to tell beyond what a first measurement already saw.
 */
export class UnlaidResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
