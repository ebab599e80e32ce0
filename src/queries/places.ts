import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestReply } from './latestReply';
import { showServerUnreachable } from '@/common/serverUnreachable';
import type { PlacePrediction } from '@/model/place';
import type { LatLng } from '@/platform/map/types';
import {
  type AutocompleteReply,
  PLACES_OK,
  placeDetails,
  placesAutocomplete,
} from '@/server/places';

/** Fewer typed characters ask nothing. */
export const MIN_SEARCH_LENGTH = 2;
/** Typing must pause this long before the places service is asked. */
export const SEARCH_PAUSE_MS = 200;

/** A place chosen from the suggestions: where it lies and the address the places service gives it. */
export interface ChosenPlace extends LatLng {
  address: string;
}

function isPrediction(value: unknown): value is PlacePrediction {
  if (typeof value !== 'object' || value === null) return false;
  const { description, place_id } = value as Partial<Record<keyof PlacePrediction, unknown>>;
  return typeof description === 'string' && typeof place_id === 'string';
}

/** Any reply but a list of results shows none. */
function predictionsOf(reply: AutocompleteReply | undefined): PlacePrediction[] {
  if (reply?.status !== PLACES_OK || !Array.isArray(reply.predictions)) return [];
  return reply.predictions.filter(isPrediction);
}

/**
 * The search box of the address picker: suggestions for what was typed once typing pauses, and
 * the position of a chosen one. Only the reply to the latest question counts.
 */
export function usePlacesSearch() {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every new question (or a left screen) makes the replies on their way count for nothing.
  const latestReply = useLatestReply();

  const stopPause = useCallback(() => {
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = null;
  }, []);

  useEffect(
    () => () => {
      stopPause();
      latestReply.drop();
    },
    [stopPause, latestReply],
  );

  const changeText = useCallback(
    (typed: string) => {
      setText(typed);
      stopPause();
      const isLatest = latestReply.start();
      if (typed.trim().length < MIN_SEARCH_LENGTH) {
        setSuggestions([]);
        return;
      }
      pause.current = setTimeout(() => {
        pause.current = null;
        void placesAutocomplete(typed).then((reply) => {
          if (isLatest()) setSuggestions(predictionsOf(reply));
        });
      }, SEARCH_PAUSE_MS);
    },
    [stopPause, latestReply],
  );

  /** Puts the suggestion in the box; its place, or null when none came (or came too late). */
  const choose = useCallback(
    async (suggestion: PlacePrediction): Promise<ChosenPlace | null> => {
      stopPause();
      const isLatest = latestReply.start();
      setText(suggestion.description);
      setSuggestions([]);
      const reply = await placeDetails(suggestion.place_id);
      if (!isLatest()) return null;
      if (reply === undefined) showServerUnreachable();
      const result = reply?.status === PLACES_OK ? reply.result : undefined;
      const location = result?.geometry?.location;
      if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng))
        return null;
      // The suggestion's own text names the place when the details hold no address.
      const formatted = result?.formatted_address;
      const address = typeof formatted === 'string' && formatted.trim() ? formatted : undefined;
      return {
        latitude: location.lat,
        longitude: location.lng,
        address: address ?? suggestion.description,
      };
    },
    [stopPause, latestReply],
  );

  return { text, suggestions, changeText, choose };
}
