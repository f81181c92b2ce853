import { act, screen, waitFor, within } from '@testing-library/react-native';

import { stored } from '../../test/appHarness';
import type { ScriptedReply } from '../../test/fakeService';
import { closeCard, flush, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';

jest.mock('../SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

const toasts = collectToasts();
onTestClock();

/**
 * Holds every reply to one endpoint until the test lets it go, each by its request's place in the order the
 * requests were sent (0 first), so that replies can come back in any order.
 */
function holdEach(endpoint: string) {
  const path = `/partner-app/api/${endpoint}.php`;
  const global = globalThis as { fetch: (url: string, init?: unknown) => Promise<unknown> };
  const passOn = global.fetch;
  const held: (() => void)[] = [];
  global.fetch = (url, init) => {
    const reply = passOn(url, init);
    if (new URL(url).pathname !== path) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  };
  return {
    get sent() {
      return held.length;
    },
    release: (index: number) => act(async () => held[index]()),
  };
}

const coupon = (naziv: string, token: string): ScriptedReply => ({
  body: { Status: 1, Naziv: naziv, Slika: 'k.svg', StaraCena: 100, NovaCena: 80, Token: token },
});
const serverError: ScriptedReply = { status: 500, body: '' };

const orders = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

describe('three scans out at once', () => {
  // The reference service gives the same successor to every request sent with one token, so that each of
  // the three replies is the service's own; scripted here with a token of its own each, to tell them apart.
  it.each(
    orders.flatMap((order) => [
      [order.join(', '), 'every reply carries a token', order, coupon('Treći', 'tok-3'), 'tok-3'] as const,
      [order.join(', '), 'the last request gets a 500', order, serverError, 'tok-2'] as const,
    ]),
  )(
    'replies in the order %s, %s: the token of the last request sent that got one is kept',
    async (_, __, order, third, kept) => {
      const service = await mainScreen();
      service.reply('ocitaj-kupon', coupon('Prvi', 'tok-1'), coupon('Drugi', 'tok-2'), third);
      const held = holdEach('ocitaj-kupon');
      for (const [index, code] of ['K-1', 'K-2', 'K-3'].entries()) {
        await scan(code);
        await waitFor(() => expect(held.sent).toBe(index + 1));
      }
      const names = ['Prvi', 'Drugi', third.status === 500 ? undefined : 'Treći'];
      let shown = -1;
      for (const index of order) {
        await held.release(index);
        await flush();
        // Each reply is shown as it comes, whatever becomes of its token, unless a later scan's card holds the
        // screen: then a toast tells how the earlier code went.
        const naziv = names[index];
        if (naziv === undefined) await waitFor(() => expect(toasts).toContain('500'));
        else if (index < shown)
          await waitFor(() => expect(toasts).toContain(`Kod …-${index + 1}: prihvaćeno.`));
        else {
          expect(within(await screen.findByTestId('rezultat')).getByText(naziv)).toBeTruthy();
          shown = index;
        }
      }
      expect(stored('Token')).toBe(kept);
      // Every request was sent with the token stored at the start, and the next one goes with the one kept.
      expect(service.sent('ocitaj-kupon').map((r) => r.fields.Token)).toEqual(
        Array(3).fill('KANARINAC-TOKEN-q7Zr'),
      );
      service.reply('ocitaj-kupon', coupon('Četvrti', 'tok-4'));
      if (screen.queryByText('ZATVORI')) closeCard();
      await scan('K-4');
      await waitFor(() => expect(service.sent('ocitaj-kupon')).toHaveLength(4));
      expect(service.sent('ocitaj-kupon')[3].fields.Token).toBe(kept);
    },
  );

  it('a slow reply that comes after two later scans keeps the newer token', async () => {
    const service = await mainScreen();
    service.reply(
      'ocitaj-kupon',
      coupon('Spori', 'tok-1'),
      coupon('Prvi', 'tok-1'),
      coupon('Drugi', 'tok-2'),
    );
    const held = holdEach('ocitaj-kupon');
    await scan('K-1');
    await waitFor(() => expect(held.sent).toBe(1));
    await scan('K-2');
    await waitFor(() => expect(held.sent).toBe(2));
    await held.release(1);
    await screen.findByText('Prvi');
    closeCard();
    await scan('K-3');
    await waitFor(() => expect(held.sent).toBe(3));
    await held.release(2);
    await screen.findByText('Drugi');
    await held.release(0);
    // The later scan's card keeps the screen; the slow one is told in a toast.
    await waitFor(() => expect(toasts).toContain('Kod …-1: prihvaćeno.'));
    expect(screen.getByText('Drugi')).toBeTruthy();
    expect(screen.queryByText('Spori')).toBeNull();
    expect(service.sent('ocitaj-kupon').map((r) => r.fields.Token)).toEqual([
      'KANARINAC-TOKEN-q7Zr',
      'KANARINAC-TOKEN-q7Zr',
      'tok-1',
    ]);
    // tok-1's successor has been presented: after the service's grace, tok-1 would end the session.
    expect(stored('Token')).toBe('tok-2');
  });
});
