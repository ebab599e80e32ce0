import type { OutgoingMessage } from './messages';
import type { Unsubscribe } from './store/types';
import type { Id } from '@/model/user';

/** Where a message the user sent stands until a conversation shows the stored copy. */
export type Delivery = 'sending' | 'sent' | 'failed';

export interface PendingMessage {
  message: OutgoingMessage;
  delivery: Delivery;
}

const NONE: readonly PendingMessage[] = Object.freeze([]);

/**
 * The messages this app sent, by chat, for as long as the app runs: a message whose write failed
 * waits here for the user, also after they left its chat. A written one is kept only while its
 * chat is shown, until the live conversation holds it; the conversation shows it from then on.
 */
const chats = new Map<string, readonly PendingMessage[]>();
const watchers = new Map<string, Set<() => void>>();

const chatKey = (sender: Id, appointment: Id) => JSON.stringify([sender, appointment]);

function replaceChat(key: string, messages: readonly PendingMessage[]): void {
  if (messages.length === 0) chats.delete(key);
  else chats.set(key, messages);
  watchers.get(key)?.forEach((onChange) => onChange());
}

/** The chat's pending messages, oldest first; the same list until it changes. */
export function pendingMessages(sender: Id, appointment: Id): readonly PendingMessage[] {
  return chats.get(chatKey(sender, appointment)) ?? NONE;
}

export function watchPendingMessages(
  sender: Id,
  appointment: Id,
  onChange: () => void,
): Unsubscribe {
  const key = chatKey(sender, appointment);
  const chatWatchers = watchers.get(key) ?? new Set();
  watchers.set(key, chatWatchers);
  chatWatchers.add(onChange);
  return () => {
    chatWatchers.delete(onChange);
    if (chatWatchers.size > 0) return;
    watchers.delete(key);
    // Opened again, the chat's live conversation holds the written ones.
    replaceChat(
      key,
      pendingMessages(sender, appointment).filter((pending) => pending.delivery !== 'sent'),
    );
  };
}

function without(messages: readonly PendingMessage[], id: string): readonly PendingMessage[] {
  return messages.filter((pending) => pending.message.id !== id);
}

/** Adds the message, or sets where it stands now. */
export function setPendingMessage(message: OutgoingMessage, delivery: Delivery): void {
  const key = chatKey(message.sender, message.appointment);
  const current = pendingMessages(message.sender, message.appointment);
  const isShown = (watchers.get(key)?.size ?? 0) > 0;
  if (delivery === 'sent' && !isShown) {
    replaceChat(key, without(current, message.id));
    return;
  }
  const updated = { message, delivery };
  const isKnown = current.some((pending) => pending.message.id === message.id);
  replaceChat(
    key,
    isKnown
      ? current.map((pending) => (pending.message.id === message.id ? updated : pending))
      : [...current, updated],
  );
}

export function dropPendingMessage(message: OutgoingMessage): void {
  const key = chatKey(message.sender, message.appointment);
  replaceChat(key, without(pendingMessages(message.sender, message.appointment), message.id));
}

/** Nobody is signed in any more: what they had not sent goes with them. */
export function forgetPendingMessages(): void {
  const keys = [...chats.keys()];
  chats.clear();
  keys.forEach((key) => watchers.get(key)?.forEach((onChange) => onChange()));
}
