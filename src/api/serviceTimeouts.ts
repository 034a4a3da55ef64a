/**
 * How long a market service may take to answer. A reply that never comes would otherwise
 * keep a screen's busy overlay, which takes no touches, up for good, or hold the home
 * screen's refresh cycle, which waits for each turn before the next, at that turn forever.
 */
export const SERVICE_TIMEOUTS = { connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 } as const;
