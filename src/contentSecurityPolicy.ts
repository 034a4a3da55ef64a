import { createHash } from 'node:crypto';
import { originsOf, type Settings } from './readSettings.ts';

/**
 * The web build's content security policy. Scripts come only from the app itself and
 * requests (the stream's ws:/wss: included) go only to the configured services, so an
 * injected script has neither a way in nor a way out. Pictures come from the icon service
 * and, for the news, from any web address, as do the framed article pages; Ionic sets its
 * styles inline. The page's own inline scripts (`inlineScripts`, their exact text) run by
 * their hashes, so no other inline script does.
 */
export function contentSecurityPolicy(values: Settings, inlineScripts: string[] = []): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts.map(scriptHash)]],
    ['connect-src', ["'self'", ...originsOf(values)]],
    ['img-src', ["'self'", 'data:', new URL(values.coinCapIconBaseUrl).origin, 'http:', 'https:']],
    ['frame-src', ['http:', 'https:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** A script's hash source: SHA-256 of its text as UTF-8, in base64. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of each inline script (one without `src`) of an HTML page. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1]!,
  );
}
