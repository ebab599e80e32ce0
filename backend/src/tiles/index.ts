import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendPlugin } from '../context';
import { BarbershopRepository } from '../repositories/barbershops';
import { DrawnTiles } from './drawnTiles';
import { MAX_ZOOM, parseTileAddress } from './tileAddress';
import { ServedTile, STAND_IN_MAX_AGE_SECONDS, UpstreamTiles } from './upstreamTiles';
import { log } from '../log';

/** Drawn tiles show the barbershops' dots, which move as barbershops open, move or close. */
const DRAWN_MAX_AGE_SECONDS = 300;

function refuse(reply: FastifyReply) {
  return reply.status(400).send({
    error: 'bad_tile',
    message: `Tiles are /tiles/{z}/{x}/{y}.png with z from 0 to ${MAX_ZOOM} and x, y from 0 to 2^z - 1`,
  });
}

/** Whether the browser's copy (If-None-Match) is this tile. */
function isKnown(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function send(request: FastifyRequest, reply: FastifyReply, tile: ServedTile) {
  reply
    .header('cache-control', `public, max-age=${tile.maxAgeSeconds}`)
    .header('etag', tile.etag)
    .header('x-content-type-options', 'nosniff');
  if (isKnown(request, tile.etag)) return reply.status(304).send();
  return reply.type('image/png').send(tile.png);
}

/**
 * Map tiles at /tiles/{z}/{x}/{y}.png: from the tile server of TILE_UPSTREAM through a disk cache, or
 * drawn here. A map never gets a broken image: whatever goes wrong upstream, a drawn tile answers.
 */
export const registerTiles: BackendPlugin = async (app, { config, db }) => {
  const drawn = new DrawnTiles(new BarbershopRepository(db));
  const { upstream } = config.tiles;
  const fromUpstream = upstream
    ? new UpstreamTiles({ ...config.tiles, upstream }, path.join(config.dataDir, 'tiles'), drawn)
    : undefined;
  if (upstream && !config.tiles.contact) {
    log.warn(
      'TILE_UPSTREAM is set without TILE_CONTACT: public tile servers ask for a contact in the User-Agent.',
    );
  }

  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const tile = parseTileAddress(z, x, file);
      if (!tile) return refuse(reply);
      if (!fromUpstream) {
        const image = await drawn.tile(tile);
        return send(request, reply, { ...image, maxAgeSeconds: DRAWN_MAX_AGE_SECONDS });
      }
      let served: ServedTile;
      try {
        served = await fromUpstream.tile(tile);
      } catch (error) {
        log.error('A map tile failed', error);
        served = { ...(await drawn.tile(tile)), maxAgeSeconds: STAND_IN_MAX_AGE_SECONDS };
      }
      return send(request, reply, served);
    },
  );
  app.get('/tiles/*', async (_request, reply) => refuse(reply));
};
