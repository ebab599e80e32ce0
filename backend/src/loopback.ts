import net from 'node:net';

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** 127.0.0.0/8, ::1 and the IPv4-mapped form of 127.x that a dual-stack socket reports. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const ipv4 = address.toLowerCase().startsWith('::ffff:')
    ? address.slice('::ffff:'.length)
    : address;
  return net.isIPv4(ipv4) && ipv4.startsWith('127.');
}

/** A listening address reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host.toLowerCase() === 'localhost' || isLoopbackAddress(host);
}

/**
 * Route hook of the development pages that show recovery codes and mails: a phone on the LAN may
 * use the app, but only this machine reads them. Others get the 404 of a route that does not exist.
 */
export function loopbackOnly(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  // The client's address: behind a trusted proxy, the one it forwards, never the proxy's own.
  if (isLoopbackAddress(request.ip)) done();
  else reply.callNotFound();
}
