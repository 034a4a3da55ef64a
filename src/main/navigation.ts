import { useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Records handed to a pushed screen travel in memory, shared and not copied; the address
 * carries only their ticket. A screen reloaded without its record finds none.
 */
const handed = new Map<string, unknown>();
let nextTicket = 1;

export function handOver(record: unknown): string {
  const ticket = String(nextTicket++);
  handed.set(ticket, record);
  return ticket;
}

export function receive<T>(ticket: string | null | undefined): T | undefined {
  return ticket ? (handed.get(ticket) as T | undefined) : undefined;
}

export function release(ticket: string | null | undefined): void {
  if (ticket) handed.delete(ticket);
}

export interface Navigation {
  /** A new page sliding in from the right; `record` is handed over in memory. */
  push(path: string, record?: unknown): void;
  /** The current page replaces itself. */
  replace(path: string): void;
  /** The page becomes the only route: every route beneath it is removed. */
  root(path: string): void;
  /** Closes the current page. */
  pop(): void;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push(path, record) {
        const target = record === undefined ? path : withTicket(path, handOver(record));
        router.push(target, 'forward', 'push');
      },
      replace(path) {
        router.push(path, 'forward', 'replace');
      },
      root(path) {
        router.push(path, 'root', 'replace');
      },
      pop() {
        if (router.canGoBack()) router.goBack();
        else window.history.back();
      },
    }),
    [router],
  );
}

function withTicket(path: string, ticket: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}r=${ticket}`;
}

/** The ticket of the record handed to the current page. */
export function ticketFrom(search: string): string | null {
  return new URLSearchParams(search).get('r');
}

/**
 * The record handed to the current page, read once (the address changes under a page while
 * it slides away) and released when the page closes. A page opened without its record, as
 * after a reload, replaces itself with `fallbackPath`.
 */
export function useHandedRecord<T>(fallbackPath: string): T | undefined {
  const location = useLocation();
  const navigation = useNavigation();
  const [ticket] = useState(() => ticketFrom(location.search));
  const [record] = useState(() => receive<T>(ticket));
  useEffect(() => () => release(ticket), [ticket]);
  useEffect(() => {
    if (record === undefined) navigation.replace(fallbackPath);
  }, [record, navigation, fallbackPath]);
  return record;
}
