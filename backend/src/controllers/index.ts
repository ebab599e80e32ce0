import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';

import {
  type ActionName,
  type Controller,
  IDEMPOTENCY_KEY_FIELD,
  PREVIOUS_SESSION_HEADER,
  SESSION_HEADER,
} from '../../../contract/server';
import type { BackendPlugin } from '../context';
import { Mailer } from '../mail';
import { createRepositories } from '../repositories';
import { appointmentActions } from './appointments';
import { barberActions } from './barbers';
import { barbershopActions } from './barbershops';
import { breakActions } from './breaks';
import { comboActions } from './combos';
import { favoriteActions } from './favorites';
import { bearerSecret, findSession, startSession } from '../domain/sessions';
import { Refused } from './access';
import { BadInput } from './form';
import { ratingActions } from './ratings';
import { RepeatedCreationRepository } from '../repositories/repeatedCreations';
import { creationKey, RepeatedCreations } from './repeatedCreations';
import { requestActions } from './requests';
import {
  discardUploads,
  prepareUploadFolder,
  readRequestBody,
  UnexpectedFile,
  type UploadFields,
} from './requestBody';
import { scheduleActions } from './schedule';
import { serviceActions } from './services';
import type { Action, ActionTable, ControllerDeps, WireReply } from './types';
import { userActions } from './user';
import { log } from '../log';

const MAX_UPLOAD_FILES = 3;
const MAX_FIELDS = 40;
const MAX_FIELD_BYTES = 64 * 1024;

/** The picture fields of the upload actions; a file part anywhere else is refused unread. */
const UPLOAD_FIELDS: { [C in Controller]?: { [A in ActionName<C>]?: readonly string[] } } = {
  'user.php': { user_image_update: ['image'], barber_register: ['image'] },
  'barbershops.php': {
    barbershop_new: ['logo', 'banner'],
    barbershop_update: ['logo', 'banner'],
  },
};

/** The application server's controllers: a form-encoded (or multipart) POST to /controller/{name}.php. */
export const registerControllers: BackendPlugin = async (app, ctx) => {
  await app.register(formbody);
  await app.register(multipart, {
    // Keep a file name as sent, so that one with a folder in it is refused rather than shortened.
    preservePath: true,
    limits: {
      fileSize: ctx.config.bodyLimit,
      files: MAX_UPLOAD_FILES,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
    },
  });

  const mailer = new Mailer(ctx);
  const deps: ControllerDeps = { ctx, repos: createRepositories(ctx.db), mailer };
  const tables: { [C in Controller]: ActionTable<C> } = {
    'appointments.php': appointmentActions(deps),
    'user.php': userActions(deps),
    'barbershops.php': barbershopActions(deps),
    'schedule.php': scheduleActions(deps),
    'breaks.php': breakActions(deps),
    'ratings.php': ratingActions(deps),
    'barbers.php': barberActions(deps),
    'favorites.php': favoriteActions(deps),
    'requests.php': requestActions(deps),
    'services.php': serviceActions(deps),
    'combos.php': comboActions(deps),
  };
  // Looked up by the names a request brings, which may be any text.
  const controllers: Record<string, Record<string, Action>> = tables;
  const uploadFields: Record<string, UploadFields> = UPLOAD_FIELDS;
  const uploadFolder = prepareUploadFolder(ctx.config.dataDir);
  const repeatedCreations = new RepeatedCreations(new RepeatedCreationRepository(ctx.db));
  app.addHook('onClose', async () => mailer.close());

  app.post<{ Params: { controller: string } }>(
    '/controller/:controller',
    async (request, reply) => {
      const actions = Object.hasOwn(controllers, request.params.controller)
        ? controllers[request.params.controller]
        : undefined;
      if (!actions) {
        return reply.status(404).send({ error: 'not_found', message: 'Unknown controller' });
      }
      const uploads = Object.hasOwn(uploadFields, request.params.controller)
        ? uploadFields[request.params.controller]
        : {};
      let body;
      try {
        body = await readRequestBody(request, uploads ?? {}, uploadFolder);
      } catch (error) {
        if (!(error instanceof UnexpectedFile)) throw error;
        // The rest of the body is never read: the connection goes with the reply.
        return reply
          .status(error.statusCode)
          .header('connection', 'close')
          .send({ error: error.code, message: error.message });
      }
      const { form, files } = body;
      // The received files go once the action is done with them, whatever it answered.
      try {
        // Several action names name no action.
        const name = form.isNotSingle('action') ? '' : (form.optional('action') ?? '');
        const handler = Object.hasOwn(actions, name) ? actions[name] : undefined;
        const secret = bearerSecret(request.headers.authorization);
        const session =
          secret === undefined ? undefined : await findSession(deps.repos.sessions, secret);
        const previousSecret = request.headers[PREVIOUS_SESSION_HEADER.toLowerCase()];
        const previousSession =
          typeof previousSecret === 'string'
            ? await findSession(deps.repos.sessions, previousSecret)
            : undefined;
        const where = `${request.params.controller} ${name}`;
        if (handler && !handler.isPublic && !session) {
          log.warn(`Refused ${where}: ${secret ? 'the session is not live' : 'no session'}`, {
            reqId: request.id,
          });
          return reply
            .status(401)
            .header('WWW-Authenticate', 'Bearer')
            .send({ error: 'unauthorized', message: 'A live session is needed' });
        }
        const produce = async (): Promise<string> => {
          let answer: WireReply;
          if (!handler) {
            answer = 'error';
          } else if (form.isNotSingle(IDEMPOTENCY_KEY_FIELD)) {
            log.warn(`Bad input to ${where}: several repetition keys`, { reqId: request.id });
            answer = handler.failure;
          } else {
            try {
              answer = await handler.run({
                form,
                files,
                baseUrl: `${request.protocol}://${request.host}`,
                session,
                previousSession,
                address: request.ip,
                signIn: async (userId) => {
                  const device = request.headers['user-agent'] ?? '';
                  const started = await startSession(deps.repos.sessions, userId, device);
                  reply.header(SESSION_HEADER, started.secret);
                  return started.session;
                },
              });
            } catch (error) {
              if (error instanceof Refused) {
                log.warn(`Refused ${where} for user ${session?.userId}: ${error.message}`, {
                  reqId: request.id,
                });
              } else if (error instanceof BadInput) {
                // The sender is told only the failure word; the log says which field it was.
                log.warn(`Bad input to ${where} for user ${session?.userId}: ${error.message}`, {
                  reqId: request.id,
                });
              } else {
                throw error;
              }
              answer = handler.failure;
            }
          }
          // A sign-out holds on every instance before anyone hears of it.
          await deps.repos.sessions.tellEnds();
          // Status words are JSON texts too ("error", not error).
          return JSON.stringify(answer);
        };
        const key = creationKey(
          session?.userId,
          request.params.controller,
          name,
          form.isNotSingle(IDEMPOTENCY_KEY_FIELD)
            ? undefined
            : form.optional(IDEMPOTENCY_KEY_FIELD),
        );
        const text = await repeatedCreations.once(key, produce);
        return reply.type('application/json; charset=utf-8').send(text);
      } finally {
        discardUploads(files);
      }
    },
  );
};
