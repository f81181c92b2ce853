/** The most a reply may hold. Replies are a few hundred bytes; anything near this is not a reply. */
export const maxReplyBytes = 1024 * 1024;
