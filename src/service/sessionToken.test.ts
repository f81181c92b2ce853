import type { Store } from '../storage/EncryptedStore';
import { SessionToken } from './sessionToken';

/**
 * One tab's store over the localStorage it shares with another tab: `elsewhere(token)` is the other tab storing
 * a token, which this store takes up into memory and then tells of; `written` is what this tab wrote.
 */
function tabStore(token: string) {
  let value: string | undefined = token;
  const written: string[] = [];
  let listener: () => void = () => undefined;
  const store: Store = {
    read: () => value,
    write: (_, next) => {
      value = next;
      if (next !== undefined) written.push(next);
      return Promise.resolve(true);
    },
    onChangedElsewhere: (_, told) => void (listener = told),
  };
  return {
    store,
    written,
    read: () => value,
    elsewhere: (next: string) => {
      value = next;
      listener();
    },
  };
}

describe('a token another tab stored', () => {
  it('is taken up when this tab has not held it: the replies on their way are older', () => {
    const tab = tabStore('t1');
    const session = new SessionToken(tab.store);
    const slow = session.turn(false);
    tab.elsewhere('t2');
    expect(session.offer(slow, 't2')).toBeUndefined();
    expect(session.offer(session.turn(false), 't3')).toBeDefined();
    expect([tab.read(), tab.written]).toEqual(['t3', ['t3']]);
  });

  it.each([
    ['a token this tab has replaced: written over with its newer one', 't2', 't3', ['t2', 't3', 't3']],
    ['the one this tab started with: written over', 't1', 't3', ['t2', 't3', 't3']],
    ['one this tab never held (a newer one, or a new sign-in): taken up', 't9', 't9', ['t2', 't3']],
  ])('%s', (_, late, kept, written) => {
    // The other tab stored a slow reply's token before it heard of this tab's newer one.
    const tab = tabStore('t1');
    const session = new SessionToken(tab.store);
    session.offer(session.turn(false), 't2');
    session.offer(session.turn(false), 't3');
    tab.elsewhere(late);
    expect([tab.read(), tab.written]).toEqual([kept, written]);
  });
});
