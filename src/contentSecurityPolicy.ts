import { originsOf, type Settings } from './readSettings.ts';

/**
 * The web build's content security policy. Scripts come only from the app itself and
 * requests (the stream's ws:/wss: included) go only to the configured services, so an
 * injected script has neither a way in nor a way out. Pictures come from the icon service
 * and, for the news, from any web address, as do the framed article pages; Ionic sets its
 * styles inline.
 */
export function contentSecurityPolicy(values: Settings): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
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
