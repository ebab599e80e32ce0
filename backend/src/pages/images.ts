import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { PICTURE_FOLDERS, PictureKind, pictureContentType, picturePath } from '../domain/pictures';

/** Serves the stored pictures at /view/images/{folder}/{name}; names of any other form are unknown. */
export function registerImages(app: FastifyInstance, dataDir: string): void {
  for (const [kind, folder] of Object.entries(PICTURE_FOLDERS) as [PictureKind, string][]) {
    app.get<{ Params: { name: string } }>(
      `/view/images/${folder}/:name`,
      async (request, reply) => {
        const file = picturePath(dataDir, kind, request.params.name);
        const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
        if (!file || !stat?.isFile()) {
          return reply.status(404).send({ error: 'not_found', message: 'No such picture' });
        }
        return reply
          .type(pictureContentType(request.params.name))
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .send(fs.createReadStream(file));
      },
    );
  }
}
