// Which reply's token is kept when calls overlap.
//
// Every reply of a session carries the successor of the token its request presented, and the service ends the
// whole session when a token whose successor was presented comes back after its grace period. Replies come in
// any order: a slow reply handled last may bring the successor of a token that is no longer the newest, and
// after the grace the next call would present it. So the request sent last decides: a reply's token is stored
// only if no token from a request sent after its own has been stored since. A request sent later carried a
// token at least as new as any earlier one's, so its reply's successor is at least as new too.
//
// A sign-in by password (a request that carries no token) starts a new chain: its token replaces whatever was
// stored, even a token a request sent after it brought, since that one belongs to the chain before it; and no
// reply to a request sent before its token was stored is stored after it. Only a later sign-in's token
// replaces it.

/** Where the calls stand: every number is a request's turn, counted from 1 as they are sent. */
export interface TokenOrder {
  /** The turn of the request sent last. */
  readonly sent: number;
  /** Replies to requests up to this turn are older than the stored token. */
  readonly stored: number;
  /** Sign-ins up to this turn are older than the chain the stored token belongs to. */
  readonly chain: number;
}

/** One request's place in the order, taken when it is sent. */
export interface Turn {
  readonly at: number;
  readonly startsChain: boolean;
}

export const nothingSent: TokenOrder = { sent: 0, stored: 0, chain: 0 };

/** A request is sent: its turn. */
export function send(order: TokenOrder, startsChain: boolean): { order: TokenOrder; turn: Turn } {
  const at = order.sent + 1;
  return { order: { ...order, sent: at }, turn: { at, startsChain } };
}

/** A reply brought a token: the order once it is stored, or undefined when it is older than the stored one. */
export function accept(order: TokenOrder, turn: Turn): TokenOrder | undefined {
  if (turn.startsChain) {
    if (turn.at <= order.chain) return undefined;
    return { sent: order.sent, stored: order.sent, chain: order.sent };
  }
  if (turn.at <= order.stored) return undefined;
  return { ...order, stored: turn.at };
}

/**
 * Another tab stored a token, and this one took it up: it is newer than what the replies still on their way
 * bring, which were asked for with this tab's older token. A sign-in of this tab still replaces it.
 */
export function storedElsewhere(order: TokenOrder): TokenOrder {
  return { ...order, stored: order.sent };
}
