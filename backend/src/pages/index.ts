import type { BackendPlugin } from '../context';
import { usePageHeaders } from '../pageHeaders';
import { createRepositories } from '../repositories';
import { HELP, PRIVACY_POLICY, RATE_US, TERMS } from './content';
import { registerDeleteAccount } from './deleteAccount';
import { page } from './html';
import { registerImages } from './images';

const FIXED_PAGES: [string, string, string][] = [
  ['/view/rate_us.php', 'Califícanos', RATE_US],
  ['/view/privacy_politics.html', 'Políticas de privacidad', PRIVACY_POLICY],
  ['/view/terms_conditions.html', 'Términos y condiciones', TERMS],
  ['/view/help.php', 'Ayuda', HELP],
];

/** The web pages opened in the browser (/view/*.php, /view/*.html) and the uploaded pictures. */
export const registerPages: BackendPlugin = async (app, ctx) => {
  // The pictures stay outside the pages' headers: pages of other origins show them too.
  await app.register(async (pages) => {
    await usePageHeaders(pages);
    for (const [url, title, body] of FIXED_PAGES) {
      const html = page(title, body);
      pages.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
    registerDeleteAccount(pages, createRepositories(ctx.db), ctx.pictures);
  });
  registerImages(app, ctx.pictures);
};
