import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

type CspDirectives = Record<string, string[]>;

/** The origin of an http(s) address, or nothing for an unset or empty one. */
function originOf(address: string | null): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * What the app's pages may load, and from where. The bundle's own files come from this server; the map
 * draws its style, sprites, glyphs and tiles from the map style's host; photos and videos of proof are
 * fetched with the bearer header and shown as `blob:` addresses, as are the scanner's camera frames;
 * the QR decoder compiles its WebAssembly in the page ('wasm-unsafe-eval', which allows no JavaScript
 * eval). Styles are inline because Material UI writes its styles into the page as it renders.
 *
 * The API a page talks to can be any http(s) origin: the login screen lets a phone point at another
 * Quellbay server, so no fixed list fits. Scripts, frames and plug-ins stay locked to this server, so
 * an open connect-src lets no foreign code in; a page served over https still can't reach plain http
 * (the browser's mixed-content rule).
 */
export function contentSecurityPolicy(config: Pick<Config, 'mapStyleUrl' | 'publicUrl'>): CspDirectives {
  const map = originOf(config.mapStyleUrl);
  const mapHosts = map ? [map] : [];
  const directives: CspDirectives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...mapHosts],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', ...mapHosts],
    'connect-src': ["'self'", 'http:', 'https:', ...mapHosts],
    // The map library's worker is a file of the bundle.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Only a deployment served over https may ask for every request to be upgraded: on plain http (a
  // laptop on the local network) it would send the app's own files to a port that does not speak TLS.
  if (servedOverHttps(config)) directives['upgrade-insecure-requests'] = [];
  return directives;
}

function servedOverHttps(config: Pick<Config, 'publicUrl'>): boolean {
  return config.publicUrl?.startsWith('https:') ?? false;
}

/**
 * The browser-facing security headers on every answer (the app's files, the API, proof files):
 * the content policy above, no content sniffing, no framing by any site, no referrer, and HSTS when the
 * public address is https. Answers stay readable from any origin: the API is called from the Android
 * app and from pages served by other Quellbay servers, with bearer tokens and no cookies.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'mapStyleUrl' | 'publicUrl'>,
): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    xContentTypeOptions: true,
    // A year, and only for this host: other sites under the same domain are not ours to pin to https.
    strictTransportSecurity: servedOverHttps(config)
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
    // The Android app and other origins load answers and files from here (CORS stays open).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
