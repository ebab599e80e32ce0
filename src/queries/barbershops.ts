import { useCallback, useEffect, useRef } from 'react';

import { failedUnlessShown, type LiveShown, useReopen } from './liveShown';
import { listOrEmpty, type ServerRead, useServerRead } from './useServerRead';
import { pictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { logError } from '@/log';
import type { BarberEntry } from '@/model/barber';
import type {
  BarbershopDetailsReply,
  BarbershopSummary,
  BarbershopsReply,
  Rating,
} from '@/model/barbershop';
import type { JoinRequestEntry } from '@/model/request';
import {
  type AuthRecord,
  type BarbershopData,
  hasBarbershop,
  type Id,
  type UserType,
} from '@/model/user';
import { watchPendingRequests } from '@/realtime/requests';
import { barbersGet } from '@/server/barbers';
import { barbershopDetailsGet, barbershopsGet } from '@/server/barbershops';
import { requestsGet } from '@/server/requests';

/** A barbershop of the lists, its coordinates as numbers (NaN when the server's text is none). */
export interface ListedBarbershop {
  id: Id;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** File name in the logos folder. */
  logo: string;
  rating: Rating;
}

export interface FinderBarbershops {
  /** The favourites first, each group in the server's order. */
  barbershops: ListedBarbershop[];
  /** The ids of the customer's favourites, each once. */
  favorites: Id[];
}

const NO_BARBERSHOPS: FinderBarbershops = { barbershops: [], favorites: [] };

function listed(entry: BarbershopSummary): ListedBarbershop {
  return {
    id: entry.id,
    name: entry.name,
    address: entry.address,
    latitude: Number.parseFloat(String(entry.latitude)),
    longitude: Number.parseFloat(String(entry.longitude)),
    logo: entry.logo,
    rating: entry.rating,
  };
}

/** `ids` without repeats, in their first order. */
function distinctIds(ids: readonly Id[]): Id[] {
  return ids.filter((id, index) => ids.findIndex((other) => other === id) === index);
}

function includesId(ids: readonly Id[], id: Id): boolean {
  return ids.some((other) => other === id);
}

/** `ids` with `id` added at the end, unless it is already among them. */
export function withId(ids: readonly Id[], id: Id): Id[] {
  return includesId(ids, id) ? [...ids] : [...ids, id];
}

export function withoutId(ids: readonly Id[], id: Id): Id[] {
  return ids.filter((other) => other !== id);
}

function isBarbershopsList(
  reply: BarbershopsReply | null,
): reply is Exclude<BarbershopsReply, 'no_registers'> {
  return typeof reply === 'object' && reply !== null;
}

function serverOrder(reply: BarbershopsReply | null): ListedBarbershop[] {
  if (!isBarbershopsList(reply)) return [];
  return listOrEmpty<BarbershopSummary>(reply.barbershops).map(listed);
}

function finderBarbershops(reply: BarbershopsReply | null): FinderBarbershops {
  if (!isBarbershopsList(reply)) return NO_BARBERSHOPS;
  const favorites = distinctIds(reply.favorites);
  const barbershops = serverOrder(reply);
  // Sorted once per reply: a heart changed later does not move its card.
  return {
    barbershops: [
      ...barbershops.filter((barbershop) => includesId(favorites, barbershop.id)),
      ...barbershops.filter((barbershop) => !includesId(favorites, barbershop.id)),
    ],
    favorites,
  };
}

/** Every barbershop for the customer's finder, with the customer's favourites. */
export function useFinderBarbershops(customerId: Id | undefined) {
  return useServerRead({
    read: customerId === undefined ? undefined : () => barbershopsGet(customerId),
    select: finderBarbershops,
    initial: NO_BARBERSHOPS,
  });
}

/** Every barbershop in the server's order, for a barber looking for one to join. */
export function useBarbershopsToJoin(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => barbershopsGet(barberId),
    select: serverOrder,
    initial: [] as ListedBarbershop[],
  });
}

/** A barbershop's page. */
export interface BarbershopPage extends ListedBarbershop {
  addressDetails: string;
  /** File name in the banners folder. */
  banner: string;
  /** The owner's user id. */
  adminId: Id;
}

/**
 * The page once read; "missing" when the server no longer has the barbershop, "failed" when the
 * read gave no reply or a refusal.
 */
export type BarbershopPageShown = BarbershopPage | 'loading' | 'missing' | 'failed';

function barbershopPage(reply: BarbershopDetailsReply): BarbershopPageShown {
  if (reply === 'no_existence') return 'missing';
  if (typeof reply !== 'object' || reply === null) return 'failed';
  return {
    ...listed(reply),
    addressDetails: reply.addressDetails,
    banner: reply.banner,
    adminId: reply.adminId,
  };
}

/** The page of barbershop `id`; `retry` shows the spinner again until the next reply. */
export function useBarbershopPage(id: Id) {
  const read: ServerRead<BarbershopPageShown> = useServerRead({
    read: () => barbershopDetailsGet(id),
    select: barbershopPage,
    initial: 'loading' as BarbershopPageShown,
    // The retry state tells it; a page already shown stays.
    onUnreachable: () => read.update((shown) => (shown === 'loading' ? 'failed' : shown)),
  });
  const { override, reload } = read;
  const retry = useCallback(async () => {
    override('loading');
    await reload();
  }, [override, reload]);
  return { page: read.data, load: reload, retry };
}

/** "failed": the first result never came, from the document store or from the server. */
export type PendingJoinRequests = LiveShown<JoinRequestEntry[]>;

/**
 * The join requests waiting for the owner's answer, in the server's order, read again whenever
 * their documents change (the first result of the live query is the first read). `retry` opens
 * the live query again after a failed first result.
 */
export function usePendingJoinRequests(barbershop: Id | undefined) {
  const [opening, reopen] = useReopen();
  const pending: ServerRead<PendingJoinRequests> = useServerRead({
    read: barbershop === undefined ? undefined : () => requestsGet(barbershop),
    select: listOrEmpty<JoinRequestEntry>,
    initial: 'loading' as PendingJoinRequests,
    // Without a first list the retry state tells it; a list already shown stays, with the toast.
    onUnreachable: () => {
      if (pending.data === 'loading') pending.update(() => 'failed');
      else showServerUnreachable();
    },
  });
  const { reload, update, override } = pending;

  useEffect(() => {
    if (barbershop === undefined) return undefined;
    // The documents only say that something changed: the list is always the server's.
    return watchPendingRequests(
      barbershop,
      () => void reload(),
      (error) => {
        logError('Error in requests watch', error);
        update(failedUnlessShown);
      },
    );
  }, [barbershop, reload, update, opening]);

  const retry = useCallback(() => {
    override('loading');
    reopen();
  }, [override, reopen]);

  return { requests: pending.data, update, retry };
}

/** The barbers of the barbershop as the server lists them, the owner among them. */
export function useRoster(barbershop: Id | undefined, type: UserType) {
  return useServerRead({
    read: barbershop === undefined ? undefined : () => barbersGet(barbershop, type),
    select: listOrEmpty<BarberEntry>,
    initial: [] as BarberEntry[],
  });
}

/** The barbershop on the barber's own tab, its pictures as complete addresses. */
export interface OwnBarbershop {
  id: Id;
  name: string;
  address: string;
  addressDetails: string;
  latitude: number;
  longitude: number;
  rating: Rating;
  logoUrl: string;
  bannerUrl: string;
}

/** "failed": the server no longer has it, or gave no reply to the first read. */
export type OwnBarbershopShown = OwnBarbershop | 'loading' | 'failed';

function ownBarbershopOfReply(reply: BarbershopDetailsReply): OwnBarbershopShown {
  if (typeof reply !== 'object' || reply === null) return 'failed';
  return {
    id: reply.id,
    name: reply.name,
    address: reply.address,
    addressDetails: reply.addressDetails,
    latitude: Number.parseFloat(String(reply.latitude)),
    longitude: Number.parseFloat(String(reply.longitude)),
    rating: reply.rating,
    logoUrl: pictureUrl('barbershop_logos', reply.logo),
    bannerUrl: pictureUrl('barbershop_banners', reply.banner),
  };
}

function ownBarbershopOfRecord(data: BarbershopData): OwnBarbershop {
  return {
    id: data.id,
    name: data.name,
    address: data.address,
    addressDetails: data.addressDetails,
    latitude: Number(data.latitude),
    longitude: Number(data.longitude),
    rating: data.rating,
    logoUrl: data.logo,
    bannerUrl: data.banner,
  };
}

/**
 * The barbershop of the signed-in barber's own tab. An owner's comes from the record as the
 * editor or the sign-in left it, without a server call; a plain barber's, and an owner's whose
 * record lacks it, is read from the server by `load`.
 */
export function useOwnBarbershop(auth: AuthRecord) {
  const fromRecord =
    auth.type === 'admin' && auth.barbershopData
      ? ownBarbershopOfRecord(auth.barbershopData)
      : undefined;
  const barbershopId =
    fromRecord === undefined && hasBarbershop(auth.barbershop) ? auth.barbershop : undefined;
  const readFor = useRef<string | undefined>(undefined);
  const read: ServerRead<OwnBarbershopShown> = useServerRead({
    read: barbershopId === undefined ? undefined : () => barbershopDetailsGet(barbershopId),
    select: ownBarbershopOfReply,
    initial: 'loading' as OwnBarbershopShown,
    // The retry state tells it; a barbershop already shown stays.
    onUnreachable: () => read.update((shown) => (shown === 'loading' ? 'failed' : shown)),
  });
  const { override, reload } = read;

  const load = useCallback(async () => {
    const id = barbershopId === undefined ? undefined : String(barbershopId);
    // Another barbershop than the one read before: the spinner until its reply.
    if (readFor.current !== id) {
      readFor.current = id;
      override('loading');
    }
    await reload();
  }, [barbershopId, override, reload]);

  const retry = useCallback(async () => {
    override('loading');
    await reload();
  }, [override, reload]);

  const barbershop: OwnBarbershopShown =
    fromRecord ?? (barbershopId === undefined ? 'failed' : read.data);
  return { barbershop, load, retry };
}
