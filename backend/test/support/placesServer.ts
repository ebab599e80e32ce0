import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake places service answers: its own results, too late, a fault, or a page of no JSON. */
export type PlacesServerMode = 'answer' | 'slow' | 'fault' | 'not_json';

export const UPSTREAM_PREDICTION = {
  description: 'Parque Lleras, Medellín, Antioquia, Colombia',
  place_id: 'ChIJ-upstream-lleras',
  structured_formatting: { main_text: 'Parque Lleras', secondary_text: 'Medellín, Antioquia' },
};

export const UPSTREAM_DETAILS = {
  place_id: 'ChIJ-upstream-lleras',
  formatted_address: 'Cl. 9A #37-16, El Poblado, Medellín, Antioquia, Colombia',
  name: 'Parque Lleras',
  geometry: { location: { lat: 6.2086, lng: -75.5672 } },
};

export interface FakePlacesServer {
  /** The base address that PLACES_UPSTREAM takes. */
  base: string;
  mode: PlacesServerMode;
  /** Every path and query string asked, in order. */
  asked: string[];
  close: () => Promise<void>;
}

/** A places service on a free local port that records what it is asked. */
export async function startPlacesServer(slowMs = 60_000): Promise<FakePlacesServer> {
  const fake: Omit<FakePlacesServer, 'base' | 'close'> = { mode: 'answer', asked: [] };
  const pending = new Set<NodeJS.Timeout>();
  const answer = (url: string) =>
    url.startsWith('/autocomplete/json')
      ? { status: 'OK', predictions: [UPSTREAM_PREDICTION] }
      : { status: 'OK', result: UPSTREAM_DETAILS };
  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    fake.asked.push(url);
    const json = { 'content-type': 'application/json' };
    if (fake.mode === 'slow') {
      const timer = setTimeout(() => {
        pending.delete(timer);
        response.writeHead(200, json).end(JSON.stringify(answer(url)));
      }, slowMs);
      pending.add(timer);
    } else if (fake.mode === 'fault') {
      response.writeHead(503).end('busy');
    } else if (fake.mode === 'not_json') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html>blocked</html>');
    } else {
      response.writeHead(200, json).end(JSON.stringify(answer(url)));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
