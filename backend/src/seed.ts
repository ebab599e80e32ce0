import type { AppContext } from './context';
import { DocumentRepository } from './docstore/repository';
import { addDays, businessToday } from './domain/calendar';
import { hashSecret } from './domain/passwords';
import { pictureKey, PictureKind } from './domain/pictures';
import { createRepositories, Repositories } from './repositories';
import { bannerPicture, logoPicture, profilePicture, Rgb } from './seedPictures';
import type { PictureStorage } from './storage/pictures';

let pictureNumber = 1_700_000_000_000;

/** Stores a demo picture; another instance seeding at once may have stored the same already. */
async function writeDemoPicture(
  storage: PictureStorage,
  kind: PictureKind,
  png: Buffer,
): Promise<string> {
  pictureNumber += 1;
  const name = `${pictureNumber}_${kind}.png`;
  const key = pictureKey(kind, name);
  if (!key) throw new Error(`Not a picture name: ${name}`);
  await storage.put(key, png);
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

/** The pictures of the demo world, written before its rows: a transaction writes nothing else. */
interface DemoPictures {
  users: Map<DemoBarber, string>;
  logos: Map<DemoBarbershop, string>;
  banners: Map<DemoBarbershop, string>;
}

async function writeDemoPictures(storage: PictureStorage): Promise<DemoPictures> {
  const pictures: DemoPictures = { users: new Map(), logos: new Map(), banners: new Map() };
  const portrait = async (barber: DemoBarber) => {
    const png = profilePicture(barber.name, barber.colour);
    pictures.users.set(barber, await writeDemoPicture(storage, 'user', png));
  };
  for (const shop of BARBERSHOPS) {
    const [background, accent] = shop.colours;
    await portrait(shop.owner);
    const logo = await writeDemoPicture(storage, 'logo', logoPicture(background, accent));
    pictures.logos.set(shop, logo);
    const banner = await writeDemoPicture(storage, 'banner', bannerPicture(accent, background));
    pictures.banners.set(shop, banner);
    for (const barber of shop.barbers) await portrait(barber);
  }
  await portrait(FREE_BARBER);
  return pictures;
}

async function createBarber(
  repos: Repositories,
  barber: DemoBarber,
  image: string | undefined,
  passwordHash: string,
): Promise<number> {
  const id = await repos.users.insertBarber({
    name: barber.name,
    username: barber.username,
    phone: barber.phone,
    email: `${barber.username}@demo.cortelo.co`,
    passwordHash,
    image: seeded(image, `the picture of ${barber.username}`),
  });
  await repos.users.setWorkTime(id, barber.openTime, barber.closeTime);
  const serviceIds: number[] = [];
  for (const service of SERVICES) serviceIds.push(await repos.services.insert(id, service));
  const [haircutId, beardId] = serviceIds;
  // Haircut and beard together cost less than apart.
  await repos.combos.insert(id, {
    serviceIds: [seeded(haircutId, 'the haircut'), seeded(beardId, 'the beard service')],
    time: 60,
    value: 35000,
  });
  return id;
}

/** Writes the demo world's rows, unless another instance has seeded the database meanwhile. */
async function writeDemoRows(
  ctx: AppContext,
  repos: Repositories,
  pictures: DemoPictures,
  passwordHash: string,
  today: string,
): Promise<void> {
  if ((await repos.users.countPeople()) > 0) return;
  const barberIds: number[] = [];
  const barbershopIds: number[] = [];
  for (const shop of BARBERSHOPS) {
    const ownerId = await createBarber(
      repos,
      shop.owner,
      pictures.users.get(shop.owner),
      passwordHash,
    );
    const barbershopId = await repos.barbershops.insert(
      ownerId,
      {
        name: shop.name,
        adress: shop.adress,
        adressDetails: shop.adressDetails,
        latitude: shop.latitude,
        longitude: shop.longitude,
      },
      seeded(pictures.logos.get(shop), `the logo of ${shop.name}`),
      seeded(pictures.banners.get(shop), `the banner of ${shop.name}`),
    );
    await repos.users.makeOwner(ownerId, barbershopId);
    barberIds.push(ownerId);
    barbershopIds.push(barbershopId);
    for (const barber of shop.barbers) {
      const id = await createBarber(repos, barber, pictures.users.get(barber), passwordHash);
      await repos.users.setMembership(id, barbershopId, null);
      barberIds.push(id);
    }
  }
  await createBarber(repos, FREE_BARBER, pictures.users.get(FREE_BARBER), passwordHash);

  const carlos = seeded(barberIds[0], 'the first owner');
  const andres = seeded(barberIds[1], "the first owner's barber");
  const poblado = seeded(barbershopIds[0], 'the first barbershop');
  await repos.schedule.insertBreak({
    barberId: andres,
    date: today,
    startTime: '12:00:00',
    finishTime: '13:00:00',
    pinned: true,
  });

  const customerId = await repos.users.insertCustomer('Laura Martínez');
  await repos.favorites.add(customerId, poblado);
  const carlosHaircut = seeded((await repos.services.listActive(carlos))[0], "the owner's haircut");
  const finishedId = await repos.appointments.insert({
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
  await repos.appointments.finish(finishedId, 'pending');
  // Booked in this order, so the upcoming appointment's barber is the one she booked last.
  const haircut = seeded((await repos.services.listActive(andres))[0], "the barber's haircut");
  const upcomingId = await repos.appointments.insert({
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
    services: [{ serviceId: haircut.id, description: haircut.description, value: haircut.value }],
  });
  // Open appointments have their live document, as if booked through the app.
  await new DocumentRepository(ctx.db).commit(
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
}

/**
 * Seeds a demo world around Medellín into an empty database: barbershops with logos and banners,
 * their owners and barbers with services, combos and hours, a barber without barbershop, and a
 * customer with a favourite, an upcoming appointment and a finished one to rate. Every demo account
 * has the password of the DEMO_PASSWORD setting.
 */
export async function seedDemoWorld(ctx: AppContext): Promise<void> {
  const repos = createRepositories(ctx.db);
  if ((await repos.users.countPeople()) > 0) return;
  const passwordHash = await hashSecret(ctx.config.demoPassword);
  const today = businessToday();
  // Instances that start together on a new database write the same names with the same bytes;
  // the rows are checked again inside the transaction, so only one of them writes those.
  const pictures = await writeDemoPictures(ctx.pictures);
  await ctx.db.transaction(() => writeDemoRows(ctx, repos, pictures, passwordHash, today));
}
