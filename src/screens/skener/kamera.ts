/**
 * Where the camera stands: `dozvola` while the permission is settled (and, on the web, the decoder started),
 * `pokretanje` while the view starts the camera, `radi` once it shows the picture, `greska` when it cannot.
 */
export type Kamera = 'dozvola' | 'pokretanje' | 'radi' | 'greska';

export type KameraDogadjaj = 'dozvoljena' | 'spremna' | 'greska';

/**
 * An error is final for the screen's lifetime: the web camera reports "ready" right after a failed start,
 * and a picture must not come back over the error sign.
 */
export function kamera(stanje: Kamera, dogadjaj: KameraDogadjaj): Kamera {
  if (dogadjaj === 'greska') return 'greska';
  if (dogadjaj === 'dozvoljena') return stanje === 'dozvola' ? 'pokretanje' : stanje;
  return stanje === 'pokretanje' ? 'radi' : stanje;
}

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
