import { discardPicture, PictureKind, storePicture } from '../domain/pictures';
import type { BarbershopFields } from '../repositories/barbershops';
import { isShownInNotifications } from '../repositories/notificationPictures';
import type { UserRow } from '../repositories/users';
import type { FormFields } from './form';
import { requireSelf } from './access';
import { requireOwnBarbershop } from './membership';
import { barbershopDetails, barbershopSummary, roundRating } from './presenters';
import { action, publicAction, ActionTable, ControllerDeps, UploadedFile } from './types';
import { log } from '../log';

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
  const { pictures } = ctx;

  async function discardStored(stored: Map<PictureKind, string>): Promise<void> {
    for (const [kind, name] of stored) await discardPicture(pictures, kind, name);
  }

  /** Stores the uploads that came; undefined (and nothing kept) when one of them is refused. */
  async function storeUploads(
    uploads: [PictureKind, UploadedFile | undefined][],
  ): Promise<Map<PictureKind, string> | undefined> {
    const stored = new Map<PictureKind, string>();
    for (const [kind, upload] of uploads) {
      if (!upload) continue;
      const name = await storePicture(pictures, kind, upload);
      if (!name) {
        await discardStored(stored);
        return undefined;
      }
      stored.set(kind, name);
    }
    return stored;
  }

  /** A barber who already works in or owns a barbershop cannot open another one. */
  const canOpenBarbershop = (user: UserRow | undefined): user is UserRow =>
    user?.type === 'barber' && user.barbershop_id === null;

  return {
    barbershop_details_get: publicAction('no_existence', async ({ form }) => {
      const barbershop = await barbershops.findById(form.id('id'));
      return barbershop ? barbershopDetails(barbershop) : 'no_existence';
    }),

    barbershop_rating_get: publicAction('error', async ({ form }) => {
      const barbershop = await barbershops.findById(form.id('barbershop'));
      return barbershop ? roundRating(barbershop.rating) : 'error';
    }),

    barbershops_get: publicAction('no_registers', async ({ form, session }) => {
      const userId = form.optionalId('user');
      const all = await barbershops.list();
      if (all.length === 0) return 'no_registers';
      // Anyone may see the barbershops; only the user themselves sees their favourites.
      const isOwnList = userId !== undefined && userId === session?.userId;
      const favorites = isOwnList ? await repos.favorites.list(userId) : [];
      return {
        barbershops: all.map(barbershopSummary),
        favorites: favorites.map((barbershop) => ({ barbershop })),
      };
    }),

    barbershop_new: action(
      { title: 'barbershop_not_created' },
      async ({ form, files, session }) => {
        const userId = form.id('user_id');
        requireSelf(session, userId);
        const user = await users.findStaff(userId);
        const fields = barbershopFields(form);
        // Each refusal is logged with the check that made it; the reply is the same for all.
        const refuse = (reason: string) => {
          log.warn(`Refused barbershop_new for user ${userId}: ${reason}`);
          return { title: 'barbershop_not_created' };
        };
        if (!canOpenBarbershop(user)) {
          return refuse('not a barber without a barbershop');
        }
        if (!files.logo || !files.banner) {
          return refuse(`no ${files.logo ? 'banner' : 'logo'} came with it`);
        }
        const stored = await storeUploads([
          ['logo', files.logo],
          ['banner', files.banner],
        ]);
        const logo = stored?.get('logo');
        const banner = stored?.get('banner');
        if (!stored || !logo || !banner) return refuse('a picture was not stored');
        let id: number | undefined;
        try {
          id = await repos.db.transaction(async () => {
            // Asked again with the write: the barber may have joined or opened one meanwhile.
            if (!canOpenBarbershop(await users.findStaff(user.id))) return undefined;
            // The barber's row is written first (making the owner clears it anyway): a second
            // opening racing in waits for it and, on PostgreSQL, is run again and refused rather
            // than breaking the key of one barbershop per owner.
            await users.setRequestedBarbershop(user.id, null);
            const pending = await repos.requests.findPendingOf(user.id);
            if (pending) await repos.requests.answer(pending.id, 'withdrawn');
            const barbershopId = await barbershops.insert(user.id, fields, logo, banner);
            await users.makeOwner(user.id, barbershopId);
            return barbershopId;
          });
        } finally {
          if (id === undefined) await discardStored(stored);
        }
        if (id === undefined) return refuse('they joined or opened a barbershop meanwhile');
        return { title: 'barbershop_created', id };
      },
    ),

    barbershop_update: action(
      { title: 'barbershop_not_updated' },
      async ({ form, files, session }) => {
        const barbershopId = form.id('barbershop_id');
        requireSelf(session, form.id('user_id'));
        const fields = barbershopFields(form);
        // Checked before the pictures are stored, so that nobody else's upload is kept.
        const barbershop = await requireOwnBarbershop(barbershops, session, barbershopId);
        const stored = await storeUploads([
          ['logo', files.logo],
          ['banner', files.banner],
        ]);
        if (!stored) return { title: 'barbershop_not_updated' };
        const replaced = await repos.db.transaction(async () => {
          const previous = (await barbershops.findById(barbershop.id)) ?? barbershop;
          await barbershops.update(barbershop.id, fields);
          const logo = stored.get('logo');
          const banner = stored.get('banner');
          if (logo) await barbershops.setLogo(barbershop.id, logo);
          if (banner) await barbershops.setBanner(barbershop.id, banner);
          const pictures: ['logo' | 'banner', string][] = [];
          if (logo) pictures.push(['logo', previous.logo]);
          if (banner) pictures.push(['banner', previous.banner]);
          const unused: ['logo' | 'banner', string][] = [];
          for (const [kind, name] of pictures) {
            const isUnused =
              (await barbershops.countWithPicture(kind, name)) === 0 &&
              !(await isShownInNotifications(repos.db, name));
            if (isUnused) unused.push([kind, name]);
          }
          return unused;
        });
        // A replaced picture goes once no barbershop shows it, after the commit: a transaction rolled
        // back or run again would still name it.
        for (const [kind, name] of replaced) await discardPicture(pictures, kind, name);
        return { title: 'barbershop_updated' };
      },
    ),
  };
}
