import { act, fireEvent, screen } from '@testing-library/react-native';

import { coldStart, currentVersion } from './appHarness';
import type { FakeService, ScriptedReply } from './fakeService';
import { scanner } from './standInScreens';

export const profile = {
  Ime: 'Ana',
  Prezime: 'Jovanović',
  KorisnikID: 7,
  FirmaID: 3,
  FirmaNaziv: 'Kafe Zorab',
  FirmaLogo: 'logo.svg',
  FirmaSajt: 'https://zorab.rs',
  PrimarnaBoja: '#1E88E5',
  SekundarnaBoja: '#43A047',
};

/** A start that signs in by token and reaches the main screen with `profile` stored. */
export async function mainScreen(
  entries: Record<string, string> = {},
  signIn: ScriptedReply = { body: { Status: 1, Token: 'KANARINAC-TOKEN-q7Zr', ...profile } },
): Promise<FakeService> {
  const { service, start } = await coldStart({ Token: 'tok-0', ...entries });
  service.reply('verzija', { body: { Status: 1, ...currentVersion } }).reply('splash-prijava', signIn);
  start();
  await screen.findByText('OČITAJ QR KOD');
  return service;
}

/** Presses the scan button with the stand-in scanner set to read `code`. */
export async function scan(code: string | undefined): Promise<void> {
  scanner.next = code;
  await act(async () => {
    fireEvent.press(screen.getByText('OČITAJ QR KOD'));
  });
}

export const successAnimation = 'status-animacija-uspesno';
export const failureAnimation = 'status-animacija-neuspesno';

/** Lets pending replies and timers run. */
export function settle(ms = 20): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
