import { backOff } from 'exponential-backoff';

const TRIES = 4;
const FIRST_PAUSE_MS = 500;

/**
 * A document write that another person's app waits for, tried again a few times with growing,
 * spread pauses; rejects with the last failure. The store ends every try within its time limit,
 * and a try that ran out of time may still land, so only a write that may land twice belongs here.
 */
export function retried(write: () => Promise<void>): Promise<void> {
  return backOff(write, {
    numOfAttempts: TRIES,
    startingDelay: FIRST_PAUSE_MS,
    timeMultiple: 2,
    jitter: 'full',
  });
}
