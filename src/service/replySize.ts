import { ServiceFailure, unreadable } from './failures';

/** The most a reply may hold. Replies are a few hundred bytes; anything near this is not a reply. */
export const maxReplyBytes = 1024 * 1024;

/** The refusal of a reply larger than the cap; `size` says how much of it was seen. */
export function replyTooLarge(size: string): ServiceFailure {
  return new ServiceFailure(unreadable, `the reply has ${size} bytes, more than ${maxReplyBytes}`);
}
