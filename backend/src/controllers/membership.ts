import type { Session } from '../domain/sessions';
import type { BarbershopRepository, BarbershopRow } from '../repositories/barbershops';
import { requireThat } from './access';

/**
 * The barbershop `barbershopId`, which the caller must own. Its owner's id is public (the
 * barbershop's page shows it), so only the session tells who the owner is.
 */
export async function requireOwnBarbershop(
  barbershops: BarbershopRepository,
  session: Session,
  barbershopId: number,
): Promise<BarbershopRow> {
  const barbershop = await barbershops.findById(barbershopId);
  requireThat(
    barbershop !== undefined && barbershop.owner_id === session.userId,
    `barbershop ${barbershopId} is not the caller's`,
  );
  return barbershop;
}

/** Throws unless the caller is `barberId`, whose service or combo `what` names. */
export function requireOwnOffer(session: Session, barberId: number, what: string): void {
  requireThat(barberId === session.userId, `${what} is not the caller's`);
}
