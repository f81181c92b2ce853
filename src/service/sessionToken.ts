import type { Store } from '../storage/EncryptedStore';
import { accept, nothingSent, send, storedElsewhere, type TokenOrder, type Turn } from './tokenOrder';

// The session token of one store, as this process keeps it: which reply's token is stored (tokenOrder.ts), and
// what to make of a token another tab stored. In memory only: a restart starts from the token the store loads.

/** Tokens this tab has replaced, the newest, to tell a token another tab stored late from a newer one. */
const replacedKept = 8;

function currentToken(store: Store): string | undefined {
  try {
    return store.read('Token');
  } catch {
    return undefined;
  }
}

export class SessionToken {
  private order: TokenOrder = nothingSent;
  private current: string | undefined;
  private readonly replaced: string[] = [];

  constructor(private readonly store: Store) {
    this.current = currentToken(store);
    store.onChangedElsewhere?.('Token', () => this.takeUp());
  }

  /** A request that may bring a token is sent; one that carries none (a sign-in by password) starts a chain. */
  turn(startsChain: boolean): Turn {
    // Made before the store had loaded, it learns the loaded token at the first request.
    this.current ??= currentToken(this.store);
    const { order, turn } = send(this.order, startsChain);
    this.order = order;
    return turn;
  }

  /**
   * A reply brought `token`: stored when its request's turn allows (the write, which resolves false when the
   * platform failed to persist it), or undefined when it is older than the stored one.
   */
  offer(turn: Turn, token: string): Promise<boolean> | undefined {
    const next = accept(this.order, turn);
    if (next === undefined) return undefined;
    const written = this.store.write('Token', token);
    this.order = next;
    this.become(token);
    return written;
  }

  /**
   * Another tab stored a token, and the store has taken it up. A token of the chain is never given twice, so one
   * this tab has already replaced comes from a tab that stored a slow reply's token before it heard of the newer
   * one: the newer one is written back, and the other tab takes it up in turn.
   */
  private takeUp(): void {
    const token = currentToken(this.store);
    if (token !== undefined && this.replaced.includes(token) && this.current !== undefined) {
      this.store.write('Token', this.current).catch(() => undefined);
      return;
    }
    this.order = storedElsewhere(this.order);
    this.become(token);
  }

  private become(token: string | undefined): void {
    if (this.current !== undefined && this.current !== token) {
      this.replaced.push(this.current);
      if (this.replaced.length > replacedKept) this.replaced.shift();
    }
    this.current = token;
  }
}

const tokens = new WeakMap<Store, SessionToken>();

/** The one SessionToken of a store. */
export function sessionTokenOf(store: Store): SessionToken {
  let held = tokens.get(store);
  if (held === undefined) {
    held = new SessionToken(store);
    tokens.set(store, held);
  }
  return held;
}
