import type { IncomingMessage } from 'node:http';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** A Host header fit to be written into the policy: a name or address and a port, nothing else. */
const PLAIN_HOST = /^[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i;

/**
 * The document service's WebSocket on this same host. CSP 3 lets 'self' cover it, but browsers that
 * predate that rule need the ws:/wss: form spelled out.
 */
function sameHostSockets(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : '';
}

/**
 * Security headers for a scope that serves pages to a browser: the web app, the /view/* pages and
 * the development outbox.
 * Register it inside an encapsulated scope (`app.register(async (scope) => ...)`): it reaches only
 * that scope's routes, so pictures, tiles and the JSON services stay as other origins need them.
 */
export async function usePageHeaders(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The bundle is one same-origin file; index.html holds no inline script.
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web and Leaflet write style attributes, expo-font a <style> of @font-face.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures and map tiles come from this server; picked pictures are blob: until uploaded.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The upload reads the picked picture back from its blob: address.
        connectSrc: ["'self'", 'blob:', sameHostSockets],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
        // No upgrade-insecure-requests: a phone on the LAN reaches development over plain http,
        // where upgraded requests would fail.
      },
    },
    // Off, as helmet has it: require-corp would hide pictures or tiles of a server that sends no
    // Cross-Origin-Resource-Policy.
    crossOriginEmbedderPolicy: false,
    // Only these pages and the bundle carry it. Pictures and tiles are served outside this scope
    // and carry none: a web build served from another origin shows them too.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // This server does not know which other sites share its domain, so it leaves subdomains alone.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  });
}
