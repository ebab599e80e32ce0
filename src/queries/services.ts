import { listOrEmpty, useServerRead } from './useServerRead';
import type { BarberCatalogue, ServiceEntry } from '@/model/service';
import type { Id } from '@/model/user';
import { servicesGet } from '@/server/services';

/** "no_registers", or anything but a catalogue, counts as no services. */
function ownServices(reply: BarberCatalogue | null): ServiceEntry[] {
  return listOrEmpty<ServiceEntry>(reply?.services);
}

/** The barber's own services, in the server's order. */
export function useBarberServices(barberId: Id | undefined) {
  return useServerRead({
    read: barberId === undefined ? undefined : () => servicesGet(barberId, 'barber'),
    select: ownServices,
    initial: [] as ServiceEntry[],
  });
}
