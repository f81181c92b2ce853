/*
 * Drives the sound switch on the main screen as a user would, finding it by its accessible name,
 * and checks what it leaves in the store. The name tells what a press will do, so the label for
 * switching off means that sound is on. Stored values are '1' for on and '0' for off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EncryptedStore } from '../../storage/EncryptedStore';
import { flush, mainScreen, onTestClock } from '../../test/mainHarness';
import type { Ton } from './tones';

jest.mock('../../screens/SkenerScreen', () => require('../../test/standInScreens').ScriptedScanner);

// The tones the screen asked for, in order: the player itself is checked against each platform's model in
// tonePlayer.test.ts.
const heard: Ton[] = [];
jest.mock('./tonePlayer', () => ({ tonePlayer: { play: (ton: Ton) => heard.push(ton) } }));

onTestClock();
// Emptied in place, because the mocked player keeps pushing to this same array.
beforeEach(() => (heard.length = 0));

/** What survives a restart: the entry as a new store loads it from the platform store. */
async function storedAfterRestart(): Promise<string | undefined> {
  const reopened = new EncryptedStore();
  await reopened.open();
  return reopened.read('Zvuk');
}

async function press(label: string): Promise<void> {
  await act(async () => {
    // getByRole throws when no button has this name, so a press also proves which state the switch
    // was in.
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('the sound switch', () => {
  it('is on at first, is named by what a press does, and keeps the choice in the store', async () => {
    await mainScreen();
    expect(screen.getByRole('button', { name: 'Isključi zvuk' })).toBeTruthy();
    await press('Isključi zvuk');
    expect(screen.getByRole('button', { name: 'Uključi zvuk' })).toBeTruthy();
    // The switch does not wait for its write, so pending work is let finish before a second store
    // looks for the entry.
    await flush();
    expect(await storedAfterRestart()).toBe('0');
    await press('Uključi zvuk');
    expect(screen.getByRole('button', { name: 'Isključi zvuk' })).toBeTruthy();
    await flush();
    expect(await storedAfterRestart()).toBe('1');
  });

  it.each([
    ['off', '0', 'Uključi zvuk'],
    ['on', '1', 'Isključi zvuk'],
  ])('comes back %s after a restart', async (_, value, label) => {
    // The entry has to be there before the screen is drawn: the switch reads it once, for its
    // first state.
    await mainScreen({ Zvuk: value });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('stands at least 48 dp each way', async () => {
    await mainScreen();
    const style = screen.getByTestId('zvuk').props.style as { width?: number; height?: number };
    // The style may be one object or nested arrays; merging from left to right lets a later entry
    // win, as React Native does.
    const flat = [style]
      .flat(3)
      .reduce<{ width?: number; height?: number }>((all, s) => ({ ...all, ...s }), {});
    expect(flat.width).toBeGreaterThanOrEqual(48);
    expect(flat.height).toBeGreaterThanOrEqual(48);
  });
});
