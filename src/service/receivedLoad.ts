import * as received from './received';

export type Received = typeof received;

/** What a reply goes through once it has come (received.ts): on a phone it is in the bundle. */
export function loadReceived(): Promise<Received> {
  return Promise.resolve(received);
}
