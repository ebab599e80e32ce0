import { useState } from 'react';

/** Answers whether a reply still belongs to the latest read. */
export type IsCurrent = () => boolean;

export interface LatestReply {
  /** A new read: every read started before it is stale from now on. */
  start(): IsCurrent;
  /** Makes every read still on the way stale, without starting another. */
  drop(): void;
}

/** "Latest reply wins" for reads whose replies may arrive out of turn. */
export function createLatestReply(): LatestReply {
  let latest = 0;
  return {
    start() {
      const read = ++latest;
      return () => read === latest;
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
