// The outcome tones, made for this app by scripts/tones.ts: one for an accepted scan, one for a refusal or no
// answer. Each platform's player (tonePlayer.native.ts | .web.ts) plays them, as this contract says.

export type Ton = 'prihvaceno' | 'odbijeno';

/** The bundled files: a number on the phone (Metro's asset id), an object with the address on the web. */
export const tonFajlovi: Record<Ton, unknown> = {
  /* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles an asset only through require */
  prihvaceno: require('../../../assets/ton-prihvaceno.wav'),
  odbijeno: require('../../../assets/ton-odbijeno.wav'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

export interface TonePlayer {
  /**
   * Starts `ton` from its beginning, alongside whatever else the device is playing. Never throws and never
   * rejects: a tone that cannot play (the phone on silent, a page nobody has touched yet) is simply not heard.
   */
  play(ton: Ton): void;
}
