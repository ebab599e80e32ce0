import type { FastifyInstance } from 'fastify';

import type { BackendPlugin } from './context';
import { loopbackOnly } from './loopback';
import { usePageHeaders } from './pageHeaders';
import { escapeHtml } from './pages/html';
import type { Outbox } from './repositories/outbox';

/**
 * The development outbox: the mails and pushes the server sent, recovery codes among them. Off
 * outside development, and read from this machine only.
 */
export const registerDevOutbox: BackendPlugin = async (app, { config, outbox }) => {
  if (!config.isDevelopment) return;
  await app.register(async (scope) => {
    // First, so that a refused request gets the bare 404 of an address that does not exist.
    scope.addHook('onRequest', loopbackOnly);
    await usePageHeaders(scope);
    serveOutbox(scope, outbox);
  });
};

function serveOutbox(app: FastifyInstance, outbox: Outbox): void {
  app.get('/dev/outbox.json', async () => outbox.list());
  app.get('/dev/outbox', async (_request, reply) => {
    const rows = (await outbox.list())
      .reverse()
      .map(
        (entry) =>
          `<tr><td>${escapeHtml(entry.created_at)}</td><td>${entry.kind}</td><td>${escapeHtml(
            entry.recipient,
          )}</td><td>${escapeHtml(entry.subject)}</td><td><pre>${escapeHtml(entry.body)}</pre></td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="es"><meta charset="utf-8"><title>Bandeja de salida</title>` +
          `<body style="font-family:sans-serif"><h1>Bandeja de salida (desarrollo)</h1>` +
          `<table border="1" cellpadding="6"><tr><th>Fecha</th><th>Tipo</th><th>Para</th><th>Asunto</th><th>Contenido</th></tr>${rows}</table></body></html>`,
      );
  });
}
