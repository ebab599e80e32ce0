import type { FastifyInstance } from 'fastify';

import { closeAccount } from '../domain/accounts';
import { HashingBusy, verifySecret } from '../domain/passwords';
import { discardPicture } from '../domain/pictures';
import type { PictureStorage } from '../storage/pictures';
import { guessingLimitsOf } from '../limits/guessing';
import type { Repositories } from '../repositories';
import { escapeHtml, page } from './html';

const TITLE = 'Eliminar cuenta';

function deleteForm(message = ''): string {
  const error = message ? `<p class="error">${escapeHtml(message)}</p>` : '';
  return page(
    TITLE,
    `<p>Al eliminar tu cuenta de barbero se borran tus datos personales, tus servicios, combos, horario y
descansos, y se cancelan tus citas pendientes. Si eres dueño de una barbería, la barbería también se
elimina. Esta acción no se puede deshacer.</p>
${error}
<form method="post" action="/view/delete_account.php">
  <label>Usuario <input name="username" autocomplete="username" autocapitalize="none" required></label>
  <label>Contraseña <input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">Eliminar mi cuenta</button>
</form>`,
  );
}

/** The page where a barber confirms with user name and password that the account goes. */
export function registerDeleteAccount(
  app: FastifyInstance,
  repos: Repositories,
  pictures: PictureStorage,
): void {
  const html = 'text/html; charset=utf-8';
  // The same counts as signing in: the page is one more place to try a password.
  const limits = guessingLimitsOf(repos.db);
  app.get('/view/delete_account.php', async (_request, reply) =>
    reply.type(html).send(deleteForm()),
  );
  app.post('/view/delete_account.php', async (request, reply) => {
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = username ? await repos.users.findStaffByUsername(username) : undefined;
    let isValid: boolean | undefined;
    try {
      isValid = await limits.password(
        username,
        request.ip,
        async () => !!user && !!password && (await verifySecret(password, user.password_hash)),
      );
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      return reply
        .status(503)
        .type(html)
        .send(deleteForm('El servicio está ocupado. Vuelve a intentarlo en unos minutos.'));
    }
    if (isValid === undefined) {
      return reply
        .status(429)
        .type(html)
        .send(deleteForm('Demasiados intentos. Espera 15 minutos y vuelve a intentarlo.'));
    }
    if (!user || !isValid) {
      return reply.status(401).type(html).send(deleteForm('Usuario y/o contraseña incorrectos'));
    }
    for (const picture of await closeAccount(repos, user)) {
      await discardPicture(pictures, picture.kind, picture.name);
    }
    return reply
      .type(html)
      .send(page(TITLE, '<p>Tu cuenta ha sido eliminada. Gracias por haber usado Cortelo.</p>'));
  });
}
