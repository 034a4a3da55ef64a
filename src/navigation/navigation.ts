import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useResolvedPath } from 'react-router-dom';
import { setBackFloor } from './backKey';
import { copyPath } from './paths';

/**
 * Records handed to a pushed screen travel in memory, shared and not copied; the address
 * carries only their ticket. A screen reloaded without its record finds none.
 */
const handed = new Map<string, unknown>();
let nextTicket = 1;
let nextPage = 1;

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

/**
 * The screen's navigation: one object for the screen's whole life, whose moves always use the
 * router of the latest render (the router changes with every route), so a state made once
 * can keep it.
 */
export function useNavigation(): Navigation {
  const current = useIonRouter();
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const [navigation] = useState((): Navigation => ({
    push(path, record) {
      // Every push gets an address of its own: the router then makes a new page for it,
      // even over a page of the same screen, and drops that page when it is closed, so
      // whatever the page started ends with it.
      const address = copyPath(path, nextPage++);
      const target = record === undefined ? address : withTicket(address, handOver(record));
      latest.current.push(target, 'forward', 'push');
    },
    replace(path) {
      latest.current.push(path, 'forward', 'replace');
    },
    root(path) {
      // The browser keeps the entries beneath; the back key must not reach them.
      setBackFloor();
      latest.current.push(path, 'root', 'replace');
    },
    pop() {
      if (latest.current.canGoBack()) latest.current.goBack();
      else window.history.back();
    },
  }));
  return navigation;
}

function withTicket(path: string, ticket: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}r=${ticket}`;
}

/** The ticket of the record handed to the current page. */
export function ticketFrom(search: string): string | null {
  return new URLSearchParams(search).get('r');
}

/** A record handed to a page, with the ticket it came under. */
export interface Handed<T> {
  record: T | undefined;
  ticket: string | null;
}

function taken<T>(ticket: string | null): Handed<T> {
  return { record: receive<T>(ticket), ticket };
}

/**
 * The record handed to the current page, released when the page closes. It is read when the
 * page is shown under its own address, and kept while the address changes under the page as
 * it slides away. The router may show a page it kept after going back again for a new push:
 * the new ticket then brings the new record (screens holding state of their record key it by
 * the ticket). A page first drawn only as it slides away (closed before its code had
 * loaded) stands under the address of the page beneath, whose ticket is not its own. A page
 * shown under its own address without its record, as after a reload, replaces itself with
 * `fallbackPath`.
 */
export function useHandedRecord<T>(fallbackPath: string): Handed<T> {
  const location = useLocation();
  const navigation = useNavigation();
  const ownAddress = location.pathname === useResolvedPath('.').pathname;
  const shownTicket = ownAddress ? ticketFrom(location.search) : null;
  const [handed, setHanded] = useState(() => taken<T>(shownTicket));
  if (shownTicket !== null && shownTicket !== handed.ticket) setHanded(taken<T>(shownTicket));

  useEffect(() => () => release(handed.ticket), [handed.ticket]);
  useEffect(() => {
    if (handed.record === undefined && ownAddress) navigation.replace(fallbackPath);
  }, [handed.record, ownAddress, navigation, fallbackPath]);
  return handed;
}
