import type { PermissionResponse } from 'expo-camera';

/**
 * Where the camera stands: `dozvola` while the permission is settled (and, on the web, the decoder started),
 * `zabranjena` when it was refused and the platform will not ask again (only its settings can allow it now),
 * `pokretanje` while the view starts the camera, `radi` once it shows the picture, `kasni` when it has not
 * started within `rokPokretanja` (another app holds it, or a policy has it off: Android says nothing then),
 * `greska` when it cannot.
 */
export type Kamera = 'dozvola' | 'zabranjena' | 'pokretanje' | 'radi' | 'kasni' | 'greska';

export type KameraDogadjaj = 'dozvoljena' | 'zabranjena' | 'spremna' | 'kasni' | 'greska';

/**
 * Whether a refusal is one the app cannot ask past. Android stops asking once "Don't ask again" was chosen (or a
 * second refusal made it so), and says so with `canAskAgain`. A browser's answer always says it may ask again,
 * but once the site is blocked the permission's own state is "denied" and no prompt comes; a dismissed prompt is
 * "undetermined" and comes again at the next opening.
 */
export function zabranaTrajna(dozvola: PermissionResponse, web: boolean): boolean {
  if (dozvola.granted) return false;
  return web ? dozvola.status === 'denied' : !dozvola.canAskAgain;
}

/** How long the view may take to start the camera before the screen shows the error sign. */
export const rokPokretanja = 4000;

/**
 * An error is final for the screen's lifetime: the web camera reports "ready" right after a failed start,
 * and a picture must not come back over the error sign. A late camera is not an error: the sign stands while
 * the view keeps trying, and the picture replaces it as soon as the camera reports it runs.
 */
export function kamera(stanje: Kamera, dogadjaj: KameraDogadjaj): Kamera {
  if (dogadjaj === 'greska') return 'greska';
  // A permission given in the settings, after a refusal for good, starts the camera all the same.
  if (dogadjaj === 'dozvoljena')
    return stanje === 'dozvola' || stanje === 'zabranjena' ? 'pokretanje' : stanje;
  if (dogadjaj === 'zabranjena') return stanje === 'dozvola' ? 'zabranjena' : stanje;
  if (dogadjaj === 'kasni') return stanje === 'pokretanje' ? 'kasni' : stanje;
  return stanje === 'pokretanje' || stanje === 'kasni' ? 'radi' : stanje;
}

/** Whether the camera view is mounted: from the permission on, for as long as the camera may still start. */
export const kameraPostavljena = (stanje: Kamera): boolean =>
  stanje === 'pokretanje' || stanje === 'radi' || stanje === 'kasni';

/** Whether the error sign stands in the picture's place. */
export const znakGreske = (stanje: Kamera): boolean =>
  stanje === 'greska' || stanje === 'kasni' || stanje === 'zabranjena';

/** What the web's decoder takes of the barcode-detector package: starting it, and dropping a failed start. */
export type DecoderPackage = Pick<
  typeof import('barcode-detector/ponyfill'),
  'prepareZXingModule' | 'purgeZXingModule'
>;

/**
 * Gets the decoder ready for the camera, on each platform in its own way (decoder.ts, decoder.web.ts). The
 * screen mounts the camera view only once this has settled. `load` gives the package where one is used; tests
 * pass theirs.
 */
export type DecoderPreparation = (load?: () => Promise<DecoderPackage>) => Promise<void>;
