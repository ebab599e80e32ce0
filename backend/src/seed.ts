import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from './context';
import { DocumentRepository } from './docstore/repository';
import { addDays, businessToday } from './domain/calendar';
import { hashSecret } from './domain/passwords';
import { pictureFolder, PictureKind } from './domain/pictures';
import { createRepositories, Repositories } from './repositories';
import { bannerPicture, logoPicture, profilePicture, Rgb } from './seedPictures';

let pictureNumber = 1_700_000_000_000;

function writeDemoPicture(dataDir: string, kind: PictureKind, png: Buffer): string {
  pictureNumber += 1;
  const name = `${pictureNumber}_${kind}.png`;
  const folder = pictureFolder(dataDir, kind);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), png);
  return name;
}

interface DemoBarber {
  name: string;
  username: string;
  phone: string;
  colour: Rgb;
  openTime: string;
  closeTime: string;
}

interface DemoBarbershop {
  name: string;
  adress: string;
  adressDetails: string;
  latitude: number;
  longitude: number;
  colours: [Rgb, Rgb];
  owner: DemoBarber;
  barbers: DemoBarber[];
}

const BARBERSHOPS: DemoBarbershop[] = [
  {
    name: 'Barbería El Poblado',
    adress: 'Carrera 43A 10-50',
    adressDetails: 'Local 102, El Poblado',
    latitude: 6.2088,
    longitude: -75.5673,
    colours: [
      [144, 12, 63],
      [250, 230, 238],
    ],
    owner: {
      name: 'Carlos Restrepo',
      username: 'carlos',
      phone: '3001112233',
      colour: [40, 40, 40],
      openTime: '08:00:00',
      closeTime: '18:00:00',
    },
    barbers: [
      {
        name: 'Andrés Gómez',
        username: 'andres',
        phone: '3002223344',
        colour: [20, 90, 160],
        openTime: '09:00:00',
        closeTime: '19:00:00',
      },
    ],
  },
  {
    name: 'Laureles Barber Club',
    adress: 'Circular 74B 39B-20',
    adressDetails: 'Segundo piso, Laureles',
    latitude: 6.2449,
    longitude: -75.5906,
    colours: [
      [25, 25, 25],
      [230, 180, 60],
    ],
    owner: {
      name: 'Juliana Ochoa',
      username: 'juliana',
      phone: '3013334455',
      colour: [150, 60, 20],
      openTime: '08:00:00',
      closeTime: '17:00:00',
    },
    barbers: [
      {
        name: 'Mateo Zapata',
        username: 'mateo',
        phone: '3024445566',
        colour: [30, 120, 60],
        openTime: '10:00:00',
        closeTime: '20:00:00',
      },
    ],
  },
  {
    name: 'Barbería La 70',
    adress: 'Carrera 70 44-15',
    adressDetails: 'Frente al estadio',
    latitude: 6.2521,
    longitude: -75.5884,
    colours: [
      [10, 60, 110],
      [240, 240, 240],
    ],
    owner: {
      name: 'Santiago Vélez',
      username: 'santiago',
      phone: '3045556677',
      colour: [90, 20, 120],
      openTime: '07:30:00',
      closeTime: '16:30:00',
    },
    barbers: [],
  },
];

/** The demo barbershops' streets, which the places search offers even before the world is seeded. */
export const DEMO_STREETS = BARBERSHOPS.map(({ adress, latitude, longitude }) => ({
  adress,
  latitude,
  longitude,
}));

/** A barber who belongs to no barbershop yet, to try the join requests. */
const FREE_BARBER: DemoBarber = {
  name: 'Felipe Arango',
  username: 'felipe',
  phone: '3056667788',
  colour: [0, 110, 110],
  openTime: '08:00:00',
  closeTime: '18:00:00',
};

const SERVICES = [
  { description: 'Corte clásico', time: 30, value: 25000 },
  { description: 'Arreglo de barba', time: 30, value: 15000 },
  { description: 'Corte y diseño', time: 60, value: 40000 },
  { description: 'Cejas', time: 30, value: 8000 },
];

/** A row this seed has just written: its absence is a fault of this file, not of the data. */
function seeded<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`The demo seed did not write ${what}`);
  return row;
}

function createBarber(
  repos: Repositories,
  dataDir: string,
  barber: DemoBarber,
  passwordHash: string,
): number {
  const id = repos.users.insertBarber({
    name: barber.name,
    username: barber.username,
    phone: barber.phone,
    email: `${barber.username}@demo.cortelo.co`,
    passwordHash,
    image: writeDemoPicture(dataDir, 'user', profilePicture(barber.name, barber.colour)),
  });
  repos.users.setWorkTime(id, barber.openTime, barber.closeTime);
  const [haircutId, beardId] = SERVICES.map((service) => repos.services.insert(id, service));
  // Haircut and beard together cost less than apart.
  repos.combos.insert(id, {
    serviceIds: [seeded(haircutId, 'the haircut'), seeded(beardId, 'the beard service')],
    time: 60,
    value: 35000,
  });
  return id;
}

/**
 * Seeds a demo world around Medellín into an empty database: barbershops with logos and banners,
 * their owners and barbers with services, combos and hours, a barber without barbershop, and a
 * customer with a favourite, an upcoming appointment and a finished one to rate. Every demo account
 * has the password of the DEMO_PASSWORD setting.
 */
export async function seedDemoWorld(ctx: AppContext): Promise<void> {
  const repos = createRepositories(ctx.db);
  if (repos.users.countPeople() > 0) return;
  const dataDir = ctx.config.dataDir;
  const passwordHash = await hashSecret(ctx.config.demoPassword);
  const today = businessToday();

  ctx.db
    .transaction(() => {
      const barberIds: number[] = [];
      const barbershopIds: number[] = [];
      for (const shop of BARBERSHOPS) {
        const [background, accent] = shop.colours;
        const ownerId = createBarber(repos, dataDir, shop.owner, passwordHash);
        const barbershopId = repos.barbershops.insert(
          ownerId,
          {
            name: shop.name,
            adress: shop.adress,
            adressDetails: shop.adressDetails,
            latitude: shop.latitude,
            longitude: shop.longitude,
          },
          writeDemoPicture(dataDir, 'logo', logoPicture(background, accent)),
          writeDemoPicture(dataDir, 'banner', bannerPicture(accent, background)),
        );
        repos.users.makeOwner(ownerId, barbershopId);
        barberIds.push(ownerId);
        barbershopIds.push(barbershopId);
        for (const barber of shop.barbers) {
          const id = createBarber(repos, dataDir, barber, passwordHash);
          repos.users.setMembership(id, barbershopId, null);
          barberIds.push(id);
        }
      }
      createBarber(repos, dataDir, FREE_BARBER, passwordHash);

      const carlos = seeded(barberIds[0], 'the first owner');
      const andres = seeded(barberIds[1], "the first owner's barber");
      const poblado = seeded(barbershopIds[0], 'the first barbershop');
      repos.schedule.insertBreak({
        barberId: andres,
        date: today,
        startTime: '12:00:00',
        finishTime: '13:00:00',
        pinned: true,
      });

      const customerId = repos.users.insertCustomer('Laura Martínez');
      repos.favorites.add(customerId, poblado);
      const carlosHaircut = seeded(repos.services.listActive(carlos)[0], "the owner's haircut");
      const finishedId = repos.appointments.insert({
        barberId: carlos,
        customerId,
        customerName: 'Laura Martínez',
        barbershopId: poblado,
        seriesId: null,
        date: addDays(today, -2),
        startTime: '15:00:00',
        finishTime: '15:30:00',
        value: carlosHaircut.value,
        status: 'confirmed',
        services: [
          {
            serviceId: carlosHaircut.id,
            description: carlosHaircut.description,
            value: carlosHaircut.value,
          },
        ],
      });
      repos.appointments.finish(finishedId, 'pending');
      // Booked in this order, so the upcoming appointment's barber is the one she booked last.
      const haircut = seeded(repos.services.listActive(andres)[0], "the barber's haircut");
      const upcomingId = repos.appointments.insert({
        barberId: andres,
        customerId,
        customerName: 'Laura Martínez',
        barbershopId: poblado,
        seriesId: null,
        date: addDays(today, 1),
        startTime: '10:00:00',
        finishTime: '10:30:00',
        value: haircut.value,
        status: 'confirmed',
        services: [
          { serviceId: haircut.id, description: haircut.description, value: haircut.value },
        ],
      });
      // Open appointments have their live document, as if booked through the app.
      new DocumentRepository(ctx.db).commit(
        [
          {
            kind: 'set',
            collection: 'appointments',
            docId: String(upcomingId),
            data: { barber: String(andres), customer: String(customerId), status: 'confirmed' },
          },
        ],
        Date.now(),
      );
    })
    .immediate();
}
