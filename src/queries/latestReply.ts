import { useState } from 'react';

/** Answers whether a reply still belongs to the latest question. */
export type IsLatest = () => boolean;

export interface LatestReply {
  /** A new question: from now on the replies to earlier ones count for nothing. */
  ask: () => IsLatest;
  /** The replies on their way count for nothing (a newer answer is shown, or the screen left). */
  drop: () => void;
}

/**
 * Numbers the questions of one read, so that replies arriving out of turn cannot overwrite a
 * later one's: only a reply to the latest question counts.
 */
export function createLatestReply(): LatestReply {
  let latest = 0;
  return {
    ask() {
      latest += 1;
      const asked = latest;
      return () => asked === latest;
    },
    drop() {
      latest += 1;
    },
  };
}

/** One `LatestReply` for the life of a component. */
export function useLatestReply(): LatestReply {
  const [latestReply] = useState(createLatestReply);
  return latestReply;
}
