/*
 * Scans codes on the main screen against scripted service replies and compares the tones it asks
 * for with the expected list. The switch setting and the mapping from outcome to tone run for
 * real, while the player is a recorder, so no audio is involved. Lists are compared whole, so an
 * extra tone fails a case just as a missing one does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedReply } from '../../test/fakeService';
import { closeCard, flush, mainScreen, onTestClock, scan } from '../../test/mainHarness';
import type { Ton } from './tones';

jest.mock('../../screens/SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

// The tones the screen asked for, in order: the player itself is checked against each platform's model in
// tonePlayer.test.ts.
const heard: Ton[] = [];
// `heard` is touched only when a tone is asked for, not when the factory runs.
jest.mock('./tonePlayer', () => ({ tonePlayer: { play: (ton: Ton) => heard.push(ton) } }));

onTestClock();
// Emptied in place, because the mocked player pushes into this same array.
beforeEach(() => (heard.length = 0));

async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const card = { Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };

describe("a scan's tone", () => {
  // A failed request shares the refusal's tone through `tonIshoda`, so a 500 and a dropped
  // connection both expect `odbijeno`.
  it.each<[string, ScriptedReply, Ton[]]>([
    ['an accepted coupon: the accepted tone', { body: { Status: 1, ...card } }, ['prihvaceno']],
    ['a coupon accepted with Status 2', { body: { Status: 2, ...card } }, ['prihvaceno']],
    [
      'a refusal with its card',
      { body: { Status: 0, Poruka: 'Kupon je iskorišćen.', ...card } },
      ['odbijeno'],
    ],
    ['a refusal with a message alone', { body: { Status: 0, Poruka: 'Kupon je iskorišćen.' } }, ['odbijeno']],
    ['no answer: an HTTP error', { status: 500, body: '' }, ['odbijeno']],
    ['no answer: the connection failed', { fail: true }, ['odbijeno']],
    ['a session that has ended: no tone', { body: { Status: -1, Poruka: 'Prijavi se ponovo.' } }, []],
  ])('%s', async (_, reply, tones) => {
    const service = await mainScreen();
    service.reply('ocitaj-kupon', reply);
    await scan('K-15');
    await flush();
    expect(heard).toEqual(tones);
  });

  // The two replies differ on purpose: ending with `odbijeno` alone shows that the silenced
  // `prihvaceno` was dropped, not held back until the switch came on.
  it('stays silent while the switch is off, and sounds again once it is on', async () => {
    const service = await mainScreen({ Zvuk: '0' });
    service.reply('ocitaj-kupon', { body: { Status: 1, ...card } });
    await scan('K-15');
    await flush();
    expect(heard).toEqual([]);
    closeCard();
    await press('Uključi zvuk');
    service.reply('ocitaj-kupon', { body: { Status: 0, Poruka: 'Kupon je iskorišćen.' } });
    await scan('K-16');
    await flush();
    expect(heard).toEqual(['odbijeno']);
  });

  // Finding the amount field first proves the reply was handled, so the empty list is not just a
  // check made too early.
  it('plays nothing for a type lookup that opens the amount dialog', async () => {
    const service = await mainScreen();
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
    await scan('L-12-34');
    await flush();
    expect(await screen.findByPlaceholderText('Potrošeni iznos')).toBeTruthy();
    expect(heard).toEqual([]);
  });
});
