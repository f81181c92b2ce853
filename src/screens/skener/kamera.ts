/**
 * Where the camera stands: `dozvola` while the permission is settled (and, on the web, the decoder started),
 * `pokretanje` while the view starts the camera, `radi` once it shows the picture, `kasni` when it has not
 * started within `rokPokretanja` (another app holds it, or a policy has it off: Android says nothing then),
 * `greska` when it cannot.
 */
export type Kamera = 'dozvola' | 'pokretanje' | 'radi' | 'kasni' | 'greska';

export type KameraDogadjaj = 'dozvoljena' | 'spremna' | 'kasni' | 'greska';

/** How long the view may take to start the camera before the screen shows the error sign. */
export const rokPokretanja = 4000;

/**
 * An error is final for the screen's lifetime: the web camera reports "ready" right after a failed start,
 * and a picture must not come back over the error sign. A late camera is not an error: the sign stands while
 * the view keeps trying, and the picture replaces it as soon as the camera reports it runs.
 */
export function kamera(stanje: Kamera, dogadjaj: KameraDogadjaj): Kamera {
  if (dogadjaj === 'greska') return 'greska';
  if (dogadjaj === 'dozvoljena') return stanje === 'dozvola' ? 'pokretanje' : stanje;
  if (dogadjaj === 'kasni') return stanje === 'pokretanje' ? 'kasni' : stanje;
  return stanje === 'pokretanje' || stanje === 'kasni' ? 'radi' : stanje;
}

/** Whether the camera view is mounted: from the permission on, for as long as the camera may still start. */
export const kameraPostavljena = (stanje: Kamera): boolean =>
  stanje === 'pokretanje' || stanje === 'radi' || stanje === 'kasni';

/** Whether the error sign stands in the picture's place. */
export const znakGreske = (stanje: Kamera): boolean => stanje === 'greska' || stanje === 'kasni';

/** What the web's decoder takes of the barcode-detector package: starting it, and dropping a failed start. */
export type DekoderPaket = Pick<
  typeof import('barcode-detector/ponyfill'),
  'prepareZXingModule' | 'purgeZXingModule'
>;

/**
 * Gets the decoder ready for the camera, on each platform in its own way (dekoder.ts, dekoder.web.ts). The
 * screen mounts the camera view only once this has settled. `load` gives the package where one is used; tests
 * pass theirs.
 */
export type PripremaDekodera = (load?: () => Promise<DekoderPaket>) => Promise<void>;
