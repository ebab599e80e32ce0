import type { FastifyInstance } from 'fastify';

import { PICTURE_FOLDERS, PictureKind, pictureContentType, readPicture } from '../domain/pictures';
import type { PictureStorage } from '../storage/pictures';

/** Serves the stored pictures at /view/images/{folder}/{name}; names of any other form are unknown. */
export function registerImages(app: FastifyInstance, storage: PictureStorage): void {
  for (const [kind, folder] of Object.entries(PICTURE_FOLDERS) as [PictureKind, string][]) {
    app.get<{ Params: { name: string } }>(
      `/view/images/${folder}/:name`,
      async (request, reply) => {
        const picture = await readPicture(storage, kind, request.params.name);
        if (!picture) {
          return reply.status(404).send({ error: 'not_found', message: 'No such picture' });
        }
        return reply
          .type(pictureContentType(request.params.name))
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .send(picture);
      },
    );
  }
}
