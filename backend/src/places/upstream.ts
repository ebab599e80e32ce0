import type { PlacesSettings } from '../config';
import type { AutocompleteReply, DetailsReply, Prediction } from './wire';
import { log } from '../log';

export type PlacesUpstreamSettings = PlacesSettings & { upstream: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function prediction(value: unknown): Prediction | undefined {
  if (!isRecord(value)) return undefined;
  const { description, place_id: placeId, structured_formatting: formatting } = value;
  if (typeof description !== 'string' || typeof placeId !== 'string') return undefined;
  const main = isRecord(formatting) ? formatting.main_text : undefined;
  const secondary = isRecord(formatting) ? formatting.secondary_text : undefined;
  return {
    description,
    place_id: placeId,
    ...(typeof main === 'string'
      ? {
          structured_formatting: {
            main_text: main,
            secondary_text: typeof secondary === 'string' ? secondary : '',
          },
        }
      : {}),
  };
}

/** The upstream's autocomplete answer in our shape, or undefined when it is not a usable one. */
function autocompleteReply(body: unknown): AutocompleteReply | undefined {
  if (!isRecord(body)) return undefined;
  if (body.status === 'ZERO_RESULTS') return { status: 'ZERO_RESULTS', predictions: [] };
  if (body.status !== 'OK' || !Array.isArray(body.predictions)) return undefined;
  const predictions = body.predictions.map(prediction);
  if (!predictions.every((entry) => entry !== undefined)) return undefined;
  return { status: 'OK', predictions };
}

function detailsReply(body: unknown): DetailsReply | undefined {
  if (!isRecord(body)) return undefined;
  if (body.status === 'NOT_FOUND' || body.status === 'ZERO_RESULTS') return { status: 'NOT_FOUND' };
  const result = isRecord(body.result) ? body.result : undefined;
  const geometry = isRecord(result?.geometry) ? result.geometry : undefined;
  const location = isRecord(geometry?.location) ? geometry.location : undefined;
  const { lat, lng } = location ?? {};
  if (body.status !== 'OK' || !result || typeof lat !== 'number' || typeof lng !== 'number')
    return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    status: 'OK',
    result: {
      place_id: text(result.place_id),
      formatted_address: text(result.formatted_address),
      name: text(result.name),
      geometry: { location: { lat, lng } },
    },
  };
}

/** A Google-Places-compatible service that the search forwards to. */
export class PlacesUpstream {
  private isDown = false;

  constructor(private readonly settings: PlacesUpstreamSettings) {}

  autocomplete(query: URLSearchParams): Promise<AutocompleteReply | undefined> {
    return this.ask('autocomplete', query, autocompleteReply);
  }

  details(query: URLSearchParams): Promise<DetailsReply | undefined> {
    return this.ask('details', query, detailsReply);
  }

  /** The service's answer, or undefined when it gives none in time (or an unusable one). */
  private async ask<T>(
    endpoint: 'autocomplete' | 'details',
    query: URLSearchParams,
    read: (body: unknown) => T | undefined,
  ): Promise<T | undefined> {
    const forwarded = new URLSearchParams(query);
    if (this.settings.upstreamKey) forwarded.set('key', this.settings.upstreamKey);
    const url = `${this.settings.upstream}/${endpoint}/json?${forwarded.toString()}`;
    let answer: T | undefined;
    try {
      // The timeout covers the body too.
      const response = await fetch(url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      answer = response.ok ? read(await response.json()) : undefined;
      if (!response.ok) await response.body?.cancel();
      this.report(
        answer === undefined ? `answered ${response.status} without a usable body` : undefined,
      );
    } catch (error) {
      this.report(error instanceof Error ? error.message : String(error));
    }
    return answer;
  }

  /** Logs when the service stops answering and when it is back, not on every search. */
  private report(fault: string | undefined): void {
    if (fault !== undefined && !this.isDown) {
      log.warn(`The places service does not answer (${fault}): the local gazetteer answers.`);
    } else if (fault === undefined && this.isDown) {
      log.warn('The places service answers again.');
    }
    this.isDown = fault !== undefined;
  }
}
