import { addDays, businessToday } from '../src/domain/calendar';
import {
  action,
  barber,
  type Barber,
  booking,
  type Caller,
  controller,
  customer,
  doubleBookings,
  HALF_HOURS,
  isBooked,
  shuffled,
  spread,
} from './bookingWorld';
import {
  Client,
  type Fields,
  formBody,
  type Job,
  LoadClients,
  throughput,
  timed,
} from './httpLoad';
import { percentile } from './percentile';
import { treeCpuMs } from './processTree';
import { reportGoal } from './report';
import { startServer } from './serverProcess';

/** Measured rounds, after one round of warm-up. */
const ROUNDS = 5;
/** Booking requests in flight at once, each on a kept-alive connection of its own. */
const CONCURRENCY = 128;
const CUSTOMERS = 64;
/** New barbers per throughput round: each offers 24 half hours on each of days 1 to 29. */
const BARBERS_PER_ROUND = 4;
/** Every half hour is asked for by this many customers at once; one of them must win it. */
const RIVALS = 2;
const ECHOES_PER_ROUND = 20_000;
/** Processes that send the load between them. */
const LOAD_CLIENTS = 4;
const LATENCY_SAMPLES = 1_000;
const DAYS = 29;

const THROUGHPUT_GOAL = 0.5;
const LATENCY_GOAL = 3;

/**
 * Booking throughput under concurrent load and availability latency, each beside an echo route of
 * the same server process (BENCH_ECHO), over real sockets, rounds of the two interleaved.
 */
export async function run(): Promise<void> {
  const server = await startServer();
  const client = new Client(server.origin, CONCURRENCY);
  const load = new LoadClients(LOAD_CLIENTS);
  try {
    const today = businessToday();
    const customers = await Promise.all(Array.from({ length: CUSTOMERS }, () => customer(client)));
    const echoSession = customers[0]?.session ?? '';

    // Availability of a barber whose 30 coming days are full but for the last half hour of the
    // last day; today's half hours that have begun stay free but cannot be booked.
    const full = await barber(client, 'lleno');
    const fullAgenda: Fields[] = [];
    for (let offset = 0; offset < 30; offset += 1) {
      for (let slot = 0; slot < HALF_HOURS; slot += 1) {
        if (offset === 29 && slot === HALF_HOURS - 1) continue;
        fullAgenda.push(booking(full, 100, addDays(today, offset), slot));
      }
    }
    await throughput(fullAgenda.length, CONCURRENCY, (i) =>
      action(client, 'appointments.appointment_new', fullAgenda[i] ?? {}, full.session),
    );
    for (let offset = 0; offset < 30; offset += 1) {
      const pause = { user: full.id, date: addDays(today, offset), pinned: 'no' };
      const times = { start_time: '13:00', finish_time: '13:30' };
      await action(client, 'breaks.break_new', { ...pause, ...times }, full.session);
    }
    const daysFields = { user: full.id, duration: 30 };
    const days = (await action(
      client,
      'appointments.unavailable_days_get',
      daysFields,
      echoSession,
    )) as { unavailable_days: string[] | string };
    if (!Array.isArray(days.unavailable_days) || days.unavailable_days.length < 29) {
      throw new Error(`The full agenda reads as ${JSON.stringify(days)}`);
    }

    const latencyRatios = { days: [] as number[], busy: [] as number[] };
    const latencyP99 = { days: [] as number[], busy: [] as number[], echo: [] as number[] };
    // p50 beside it: on a shared machine the p99 of either side is mostly the machine's own noise.
    const p50Ratios = { days: [] as number[], busy: [] as number[] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      const samples = { days: [] as number[], busy: [] as number[], echo: [] as number[] };
      for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
        const busyFields = { user: full.id, date: addDays(today, i % 30) };
        samples.echo.push(
          await timed(() =>
            client.form(
              '/bench/echo',
              { action: 'unavailable_days_get', ...daysFields },
              echoSession,
            ),
          ),
        );
        samples.days.push(
          await timed(() =>
            action(client, 'appointments.unavailable_days_get', daysFields, echoSession),
          ),
        );
        samples.busy.push(
          await timed(() =>
            action(client, 'appointments.breaks_appointments_get', busyFields, echoSession),
          ),
        );
      }
      // Round 0 only warms up.
      if (round === 0) continue;
      const echo99 = percentile(samples.echo, 0.99);
      latencyP99.echo.push(echo99);
      for (const line of ['days', 'busy'] as const) {
        const p99 = percentile(samples[line], 0.99);
        latencyP99[line].push(p99);
        latencyRatios[line].push(p99 / echo99);
        p50Ratios[line].push(percentile(samples[line], 0.5) / percentile(samples.echo, 0.5));
      }
    }

    const bookingRates: number[] = [];
    const echoRates: number[] = [];
    // The server's CPU time per request beside the rates: it holds still when the machine is busy.
    const bookingCpuUs: number[] = [];
    const echoCpuUs: number[] = [];
    let asked = 0;
    let booked = 0;
    let intervals = 0;
    for (let round = 0; round <= ROUNDS; round += 1) {
      const barbers: Barber[] = [];
      for (let b = 0; b < BARBERS_PER_ROUND; b += 1)
        barbers.push(await barber(client, `r${round}b${b}`));
      const attempts: { fields: Fields; session: Caller }[] = [];
      for (const target of barbers) {
        for (let offset = 1; offset <= DAYS; offset += 1) {
          for (let slot = 0; slot < HALF_HOURS; slot += 1) {
            for (let rival = 0; rival < RIVALS; rival += 1) {
              const who = customers[(attempts.length + rival) % CUSTOMERS];
              if (!who) throw new Error('No customer');
              const fields = booking(target, who.id, addDays(today, offset), slot);
              attempts.push({ fields, session: who.session });
            }
          }
        }
      }
      const list: Job[] = shuffled(attempts, round + 1).map(({ fields, session }) => ({
        route: controller('appointments'),
        body: formBody({ action: 'appointment_new', ...fields }),
        bearer: session,
      }));
      const echoes: Job[] = Array.from({ length: ECHOES_PER_ROUND }, (_, i) => {
        const job = list[i % list.length];
        return { route: '/bench/echo', body: job?.body ?? '', bearer: job?.bearer };
      });
      let roundBooked = 0;
      const cpu = { booking: 0, echo: 0 };
      const bookAll = async () => {
        const before = treeCpuMs(server.pid);
        const { rate, replies } = await load.run(server.origin, list, CONCURRENCY);
        cpu.booking = ((treeCpuMs(server.pid) - before) * 1000) / list.length;
        for (const body of replies) {
          const reply = JSON.parse(body) as unknown;
          if (isBooked(reply)) roundBooked += 1;
          else if (reply !== 'appointment_not_booked') throw new Error(`Booking answered ${body}`);
        }
        return rate;
      };
      const echoAll = async () => {
        const before = treeCpuMs(server.pid);
        const { rate } = await load.run(server.origin, echoes, CONCURRENCY);
        cpu.echo = ((treeCpuMs(server.pid) - before) * 1000) / echoes.length;
        return rate;
      };
      // The order alternates, so that neither side always runs on a warmer or a fuller server.
      let bookingRate: number;
      let echoRate: number;
      if (round % 2 === 0) {
        bookingRate = await bookAll();
        echoRate = await echoAll();
      } else {
        echoRate = await echoAll();
        bookingRate = await bookAll();
      }
      if (round === 0) continue;
      bookingRates.push(bookingRate);
      echoRates.push(echoRate);
      bookingCpuUs.push(cpu.booking);
      echoCpuUs.push(cpu.echo);
      asked += list.length;
      booked += roundBooked;
      intervals += list.length / RIVALS;
    }
    const ratios = bookingRates.map((rate, i) => rate / (echoRates[i] ?? NaN));
    const overlapping = await doubleBookings({ dataDir: server.dataDir });

    console.log(
      `separate server process (tsx src/server.ts, synchronous = FULL), ${LOAD_CLIENTS} client processes with node:http keep-alive connections, ${ROUNDS} rounds after a warm-up`,
    );
    console.log(
      `booking throughput, ${CONCURRENCY} in flight (${asked} asked, ${RIVALS} rivals per half hour, ` +
        `${booked} booked of ${intervals} half hours): bookings/s ${spread(bookingRates, 0)}  ` +
        `echoes/s ${spread(echoRates, 0)}`,
    );
    const cpuRatios = echoCpuUs.map((echo, i) => echo / (bookingCpuUs[i] ?? NaN));
    console.log(
      `server CPU per request: booking µs ${spread(bookingCpuUs, 1)}  echo µs ${spread(echoCpuUs, 1)}  ` +
        `(echo ÷ booking ${spread(cpuRatios)})`,
    );
    reportGoal({
      what: 'bookings/s ÷ echoes/s, same server (SQLite, synchronous = FULL)',
      figures: `${spread(ratios)}, double bookings in the database ${overlapping}`,
      goal: `median >= ${THROUGHPUT_GOAL} and 0 double bookings`,
      met: percentile(ratios, 0.5) >= THROUGHPUT_GOAL && overlapping === 0,
    });
    for (const [line, name] of [
      ['days', 'availability (unavailable_days_get, 30 full days)'],
      ['busy', 'busy times (breaks_appointments_get, a full day)'],
    ] as const) {
      console.log(
        `${name}, one at a time, p99 of ${LATENCY_SAMPLES}: ms ${spread(latencyP99[line], 3)}  ` +
          `echo ms ${spread(latencyP99.echo, 3)}  (p50 ratio ${spread(p50Ratios[line])})`,
      );
      reportGoal({
        what: `${name} p99 ÷ echo p99`,
        figures: spread(latencyRatios[line]),
        goal: `median within ${LATENCY_GOAL}x`,
        met: percentile(latencyRatios[line], 0.5) <= LATENCY_GOAL,
      });
    }
  } finally {
    load.close();
    client.close();
    await server.stop();
  }
}
