import { useCallback, useEffect, useRef, useState } from 'react';

import { createLatestReply } from './latestReply';
import { watchReconnect } from '@/common/connection';
import { showServerUnreachable } from '@/common/serverUnreachable';

export interface ServerRead<T> {
  data: T;
  /**
   * True until the first read has ended, with or without a reply; later reloads leave it, except
   * a read made again while `hasNoReply`, which is the same wait once more.
   */
  isLoading: boolean;
  /** No read has had a reply yet and the latest one ended without: what is shown is not known. */
  hasNoReply: boolean;
  /** Reads again; when reads overlap, only the latest one's reply is shown. */
  reload: () => Promise<void>;
  /** Changes the shown data in place (an item gone from the list); a later reply replaces it. */
  update: (change: (current: T) => T) => void;
  /** Shows `data` without asking the server, dropping the replies still on the way. */
  override: (data: T) => void;
}

export interface ServerReadOptions<Reply, T> {
  /** The server read, or undefined while there is nothing to read (nobody signed in). */
  read: (() => Promise<Reply | undefined>) | undefined;
  /** What the screen shows of a reply. */
  select: (reply: Reply) => T;
  initial: T;
  /** What no reply at all does; the shown data stays as it was. */
  onUnreachable?: () => void;
}

/**
 * One server read of a screen: its loading state, the latest reply winning over earlier ones,
 * and the "No se pudo conectar" toast when no reply comes. The screen decides when to reload
 * (on focus, on a live document, on a counter), so the functions are always the latest ones;
 * a read made once is made again whenever the device is back online, since what it showed may
 * have changed meanwhile or never have come.
 */
export function useServerRead<Reply, T>(options: ServerReadOptions<Reply, T>): ServerRead<T> {
  const [data, setData] = useState<T>(options.initial);
  const [isLoading, setIsLoading] = useState(true);
  const [hasNoReply, setHasNoReply] = useState(false);
  const hasShown = useRef(false);
  const [latestReply] = useState(createLatestReply);
  const current = useRef(options);
  current.current = options;
  const hasRead = useRef(false);

  const reload = useCallback(async () => {
    const { read } = current.current;
    if (read === undefined) return;
    hasRead.current = true;
    const isCurrent = latestReply.start();
    if (!hasShown.current) setIsLoading(true);
    const reply = await read();
    if (!isCurrent()) return;
    setIsLoading(false);
    if (reply === undefined) {
      if (!hasShown.current) setHasNoReply(true);
      (current.current.onUnreachable ?? showServerUnreachable)();
      return;
    }
    hasShown.current = true;
    setHasNoReply(false);
    setData(current.current.select(reply));
  }, [latestReply]);

  useEffect(
    () =>
      watchReconnect(() => {
        if (hasRead.current) void reload();
      }),
    [reload],
  );

  const update = useCallback((change: (current: T) => T) => setData(change), []);

  const override = useCallback(
    (next: T) => {
      latestReply.drop();
      hasShown.current = true;
      setIsLoading(false);
      setHasNoReply(false);
      setData(next);
    },
    [latestReply],
  );

  return { data, isLoading, hasNoReply, reload, update, override };
}

/** A reply that is not a list counts as an empty list. */
export function listOrEmpty<Item>(reply: unknown): Item[] {
  return Array.isArray(reply) ? (reply as Item[]) : [];
}
