import type { Leave } from '../navigation/splashSession';
import { installedVersion } from '../platform/version';
import { call, type CallResult } from '../service/protocol';
import { member, status, textForm } from '../service/textForm';
import { EncryptedStore } from '../storage/EncryptedStore';
import { showToast } from '../ui/toast/toast';
import { storeProfileTextForms } from './profile';

// The splash screen's start-up sequence.

/** The installed version, as the start-up sequence compares it. */
interface _SplashScreenState {
  brojVerzije: string;
  verzija: string;
}

/** A member equals a field only when it is a JSON text identical to it: 1 never equals "1". */
function sameText(value: unknown, field: string): boolean {
  return typeof value === 'string' && value === field;
}

/**
 * Runs the start-up sequence once: version gate, then the store, then the token sign-in. The version request
 * is already under way (`version`). It leaves the splash screen through `leave`, which does nothing once the
 * splash screen is gone. A request that failed leaves the splash screen in place and calls `unreachable`.
 */
function startUp(
  state: _SplashScreenState,
  leave: Leave,
  version: Promise<CallResult>,
  unreachable: () => void,
): Promise<void> {
  async function proveriVerziju(): Promise<void> {
    try {
      const installed = await installedVersion();
      state.brojVerzije = installed.name;
      state.verzija = installed.build;
    } catch {
      // Both fields stay empty, so the comparison fails and the update screen opens.
    }
  }

  async function proveraVerzije(): Promise<void> {
    const versionRead = proveriVerziju();
    const result = await version;
    if (result.kind === 'failure') {
      showToast(result.toast);
      unreachable();
      return;
    }
    const { reply } = result;
    if (status(reply) !== 1) return showToast(textForm(member(reply, 'Poruka')));
    await versionRead;
    const same =
      sameText(member(reply, 'BrojVerzije'), state.brojVerzije) &&
      sameText(member(reply, 'Verzija'), state.verzija);
    if (!same) {
      const extra = { Novine: textForm(member(reply, 'Novine')), Link: textForm(member(reply, 'Link')) };
      leave('/azuriranje', extra);
      return;
    }
    await checkToken();
  }

  async function checkToken(): Promise<void> {
    const store = EncryptedStore.instance;
    let token: string | undefined;
    try {
      await store.open();
    } catch (error) {
      console.warn(
        `The store could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
      showToast('Sačuvani podaci ne mogu da se otvore. Prijavi se ponovo.');
      leave('/prijava');
      return;
    }
    try {
      token = store.read('Token');
    } catch {
      // The damaged entry stays as it is; the next sign-in writes a new token over it.
      showToast('Sačuvana prijava je oštećena. Prijavi se ponovo.');
      leave('/prijava');
      return;
    }
    if (token === undefined) {
      leave('/prijava');
      return;
    }
    await ulogujSe(token);
  }

  async function ulogujSe(token: string): Promise<void> {
    const result = await call('splashPrijava', { Token: token });
    if (result.kind === 'failure') {
      showToast(result.toast);
      unreachable();
      return;
    }
    const { reply } = result;
    if (status(reply) === 1) {
      storeProfileTextForms(reply, EncryptedStore.instance);
      leave('/glavna');
      return;
    }
    showToast(textForm(member(reply, 'Poruka')));
    leave('/prijava');
  }

  return proveraVerzije();
}

/**
 * The start-up: the version request goes out at once, and the rest of the sequence follows it. When one of its
 * requests fails, the splash screen stays with the toast, and `unreachable` is called: it may begin again.
 */
export function beginStartUp(leave: Leave, unreachable: () => void = () => undefined): void {
  void startUp({ brojVerzije: '', verzija: '' }, leave, call('verzija', { vinfo: '123' }), unreachable);
}
