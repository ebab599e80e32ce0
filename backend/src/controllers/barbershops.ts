import { discardPicture, PictureKind, storePicture } from '../domain/pictures';
import type { BarbershopFields } from '../repositories/barbershops';
import { isShownInNotifications } from '../repositories/notificationPictures';
import type { FormFields } from './form';
import { requireSelf } from './access';
import { requireOwnBarbershop } from './membership';
import { barbershopDetails, barbershopSummary, roundRating } from './presenters';
import { action, publicAction, ActionTable, ControllerDeps, UploadedFile } from './types';

function barbershopFields(form: FormFields): BarbershopFields {
  return {
    name: form.textOrEmpty('name').trim(),
    adress: form.textOrEmpty('adress').trim(),
    adressDetails: form.textOrEmpty('adress_details').trim(),
    latitude: form.decimal('latitude', -90, 90),
    longitude: form.decimal('longitude', -180, 180),
  };
}

/** Barbershops: the list with favourites, details, rating, creating one and editing it. */
export function barbershopActions({ ctx, repos }: ControllerDeps): ActionTable<'barbershops.php'> {
  const { users, barbershops } = repos;
  const dataDir = ctx.config.dataDir;

  /** Stores the uploads that came; undefined (and nothing kept) when one of them is refused. */
  function storeUploads(
    uploads: [PictureKind, UploadedFile | undefined][],
  ): Map<PictureKind, string> | undefined {
    const stored = new Map<PictureKind, string>();
    for (const [kind, upload] of uploads) {
      if (!upload) continue;
      const name = storePicture(dataDir, kind, upload);
      if (!name) {
        stored.forEach((storedName, storedKind) => discardPicture(dataDir, storedKind, storedName));
        return undefined;
      }
      stored.set(kind, name);
    }
    return stored;
  }

  return {
    barbershop_details_get: publicAction('no_existence', ({ form }) => {
      const barbershop = barbershops.findById(form.id('id'));
      return barbershop ? barbershopDetails(barbershop) : 'no_existence';
    }),

    barbershop_rating_get: publicAction('error', ({ form }) => {
      const barbershop = barbershops.findById(form.id('barbershop'));
      return barbershop ? roundRating(barbershop.rating) : 'error';
    }),

    barbershops_get: publicAction('no_registers', ({ form, session }) => {
      const userId = form.optionalId('user');
      const all = barbershops.list();
      if (all.length === 0) return 'no_registers';
      // Anyone may see the barbershops; only the user themselves sees their favourites.
      const isOwnList = userId !== undefined && userId === session?.userId;
      const favorites = isOwnList ? repos.favorites.list(userId) : [];
      return {
        barbershops: all.map(barbershopSummary),
        favorites: favorites.map((barbershop) => ({ barbershop })),
      };
    }),

    barbershop_new: action({ title: 'barbershop_not_created' }, ({ form, files, session }) => {
      const userId = form.id('user_id');
      requireSelf(session, userId);
      const user = users.findStaff(userId);
      const fields = barbershopFields(form);
      const refused = { title: 'barbershop_not_created' };
      // A barber who already works in or owns a barbershop cannot open another one.
      if (user?.type !== 'barber' || user.barbershop_id !== null || !files.logo || !files.banner)
        return refused;
      const stored = storeUploads([
        ['logo', files.logo],
        ['banner', files.banner],
      ]);
      const logo = stored?.get('logo');
      const banner = stored?.get('banner');
      if (!logo || !banner) return refused;
      const id = repos.db
        .transaction(() => {
          const pending = repos.requests.findPendingOf(user.id);
          if (pending) repos.requests.answer(pending.id, 'withdrawn');
          const barbershopId = barbershops.insert(user.id, fields, logo, banner);
          users.makeOwner(user.id, barbershopId);
          return barbershopId;
        })
        .immediate();
      return { title: 'barbershop_created', id };
    }),

    barbershop_update: action({ title: 'barbershop_not_updated' }, ({ form, files, session }) => {
      const barbershopId = form.id('barbershop_id');
      requireSelf(session, form.id('user_id'));
      const fields = barbershopFields(form);
      // Checked before the pictures are stored, so that nobody else's upload is kept.
      const barbershop = requireOwnBarbershop(barbershops, session, barbershopId);
      const stored = storeUploads([
        ['logo', files.logo],
        ['banner', files.banner],
      ]);
      if (!stored) return { title: 'barbershop_not_updated' };
      const replaced = repos.db
        .transaction(() => {
          const previous = barbershops.findById(barbershop.id) ?? barbershop;
          barbershops.update(barbershop.id, fields);
          const logo = stored.get('logo');
          const banner = stored.get('banner');
          if (logo) barbershops.setLogo(barbershop.id, logo);
          if (banner) barbershops.setBanner(barbershop.id, banner);
          const pictures: ['logo' | 'banner', string][] = [];
          if (logo) pictures.push(['logo', previous.logo]);
          if (banner) pictures.push(['banner', previous.banner]);
          return pictures.filter(
            ([kind, name]) =>
              barbershops.countWithPicture(kind, name) === 0 &&
              !isShownInNotifications(repos.db, name),
          );
        })
        .immediate();
      // A replaced picture goes once no barbershop shows it.
      for (const [kind, name] of replaced) discardPicture(dataDir, kind, name);
      return { title: 'barbershop_updated' };
    }),
  };
}
