import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { decryptText } from '../../storage/cipher';
import { coldStart, currentVersion, stored } from '../appHarness';
import { canaryPassword } from '../canaries';
import type { FakeService } from '../fakeService';
import { mainScreen, scan } from '../mainHarness';
import { collectToasts } from '../toasts';
import {
  type FaultCase,
  faultCases,
  type FaultEndpoint,
  faultEndpoints,
  kodovi,
  napomeneIznosa,
  odgovorTipaLojalnosti,
  type Screen,
  tokenVerdict,
  type WireReply,
} from './table';

jest.mock('../../screens/SkenerScreen', () => require('../standInScreens').ScriptedScanner);

const key = new TextEncoder().encode('qavemlsd3918xk7w');

/** Everything the platform store holds, names and values decrypted: what survives a restart. */
async function persisted(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // The test store gives the kept empty text back as null.
  return Object.fromEntries(
    pairs.map(([name, value]) => [decryptText(name, key), value ? decryptText(value, key) : '']),
  );
}

const withoutToken = ({ Token: _, ...rest }: Record<string, string>) => rest;

const toasts = collectToasts();

/** Lets `ms` pass on the fake clock: the late replies take seconds, and nobody should wait for them. */
function pass(ms: number): Promise<void> {
  return act(async () => void jest.advanceTimersByTime(ms));
}

interface Reached {
  /** The platform store just before the request. */
  before: Record<string, string>;
  /** Sends the request the case is about. */
  trigger(): Promise<void>;
  /** How many requests the endpoint has received. */
  sent(): number;
}

const profile = {
  Ime: 'Ana',
  Prezime: 'Jovanović',
  KorisnikID: '7',
  FirmaID: '3',
  FirmaNaziv: 'Kafe Zorab',
  FirmaLogo: 'logo.svg',
  FirmaSajt: 'https://zorab.rs',
  PrimarnaBoja: '#1E88E5',
  SekundarnaBoja: '#43A047',
};
const storedBeforeStart = { Token: 'tok-0', ...profile };
const versionOk: WireReply = { body: JSON.stringify({ Status: 1, ...currentVersion }) };
const signInOk = { body: { Status: 1, Token: 'tok-1', ...profile } };

async function atStart({ wire }: FaultEndpoint, script: (service: FakeService) => void): Promise<Reached> {
  const { service, start } = await coldStart(storedBeforeStart);
  script(service);
  return {
    before: await persisted(),
    trigger: async () => void start(),
    sent: () => service.sent(wire).length,
  };
}

/** Reaches the screen in front of the endpoint; a stand-in scanner reads the endpoint's code. */
function reach(endpoint: FaultEndpoint, reply: WireReply): Promise<Reached> {
  switch (endpoint.name) {
    case 'verzija':
      // Should the version gate wrongly let the app through, the token sign-in takes it to the main screen.
      return atStart(endpoint, (service) =>
        service.reply('verzija', reply).reply('splash-prijava', signInOk),
      );
    case 'splashPrijava':
      return atStart(endpoint, (service) =>
        service.reply('verzija', versionOk).reply('splash-prijava', reply),
      );
    case 'prijava':
      return signInScreen(reply);
    default:
      return mainScreenBefore(endpoint, reply);
  }
}

/** The sign-in screen after the service refused the stored token, which is therefore still stored. */
async function signInScreen(reply: WireReply): Promise<Reached> {
  const { service, start } = await coldStart(storedBeforeStart);
  service
    .reply('verzija', versionOk)
    .reply('splash-prijava', { body: { Status: 0, Poruka: 'Prijavi se ponovo.' } })
    .reply('prijava', reply);
  start();
  await screen.findByText('PRIJAVI SE');
  await pass(50);
  toasts.length = 0;
  fireEvent.changeText(screen.getByPlaceholderText('Korisničko ime'), 'ana');
  fireEvent.changeText(screen.getByPlaceholderText('Lozinka'), canaryPassword);
  return {
    before: await persisted(),
    trigger: async () => {
      await act(async () => fireEvent.press(screen.getByText('PRIJAVI SE')));
    },
    sent: () => service.sent('prijava').length,
  };
}

async function mainScreenBefore({ name, wire }: FaultEndpoint, reply: WireReply): Promise<Reached> {
  const service = await mainScreen();
  service.reply(wire, reply);
  if (name === 'ocitajLojalnost') service.reply('tip-lojalnosti', odgovorTipaLojalnosti);
  await pass(50);
  return {
    before: await persisted(),
    trigger: async () => {
      await scan(kodovi[name]);
      const hint = napomeneIznosa[name];
      if (hint === undefined) return;
      const dialog = await screen.findByTestId('iznos');
      fireEvent.changeText(within(dialog).getByPlaceholderText(hint), '1500');
      await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
    },
    sent: () => service.sent(wire).length,
  };
}

/** What the employee can see: which route, and the landmarks of each screen. */
function visible() {
  return {
    route: navigationRef.getCurrentRoute()?.name,
    splash: screen.queryByText('by ZORAB') !== null,
    update: screen.queryByText('Dostupna je nova verzija!') !== null,
    signIn: screen.queryByText('PRIJAVI SE') !== null,
    scanButton: screen.queryByText('OČITAJ QR KOD') !== null,
    card: screen.queryByTestId('rezultat') !== null,
    dialog: screen.queryByTestId('iznos') !== null,
  };
}

function expected(where: Screen): ReturnType<typeof visible> {
  const none = { splash: false, update: false, signIn: false, scanButton: false, card: false, dialog: false };
  switch (where) {
    case 'splash':
      return { ...none, route: 'splash', splash: true };
    case 'sign-in':
      return { ...none, route: 'prijava', signIn: true };
    case 'main':
      return { ...none, route: 'glavna', scanButton: true };
    case 'main with a card':
      return { ...none, route: 'glavna', card: true };
  }
}

async function runCase(endpoint: FaultEndpoint, fault: FaultCase): Promise<void> {
  const outcome = fault.outcome(endpoint, 'android');
  const consoleError = jest.spyOn(console, 'error');
  const { before, trigger, sent } = await reach(endpoint, fault.reply(endpoint));
  await trigger();
  await waitFor(() => expect(sent()).toBe(1));
  const waitMs = fault.waitMs?.(endpoint);
  if (waitMs !== undefined) {
    // In two steps, so that whatever the time limit starts runs before the late reply comes.
    await pass(5_001);
    await pass(waitMs - 5_001);
  }
  await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
  // Room for a second toast, a late navigation or a store write to show up.
  await pass(200);

  expect(toasts).toEqual([outcome.toast]);
  expect(visible()).toEqual(expected(outcome.screen));
  const after = await persisted();
  expect(withoutToken(after)).toEqual(withoutToken(before));
  // The empty text kept in the store reads back as null from the test store, so the app's own view decides.
  const tokenNow = endpoint.name === 'verzija' ? after.Token : stored('Token');
  expect(tokenVerdict(before.Token, tokenNow, outcome.token)).toBe('as expected');
  // An unhandled rejection or an uncaught error fails the case through jest itself.
  expect(consoleError).not.toHaveBeenCalled();
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe.each(faultEndpoints(currentVersion).map((e) => [e.name, e] as const))('%s', (_, endpoint) => {
  it.each(faultCases.map((c) => [c.name, c] as const))('%s', (_, fault) => runCase(endpoint, fault));
});
