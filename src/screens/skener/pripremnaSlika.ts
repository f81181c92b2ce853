// A small QR code built into the app, which the web's reader reads once when it starts: the decoder's first
// read costs about twice a later one (its wasm compiles its code on first use), and the first code it reads
// should be the customer's at a later read's cost.

/** What the code says; it is read only to warm the decoder up, and its text goes nowhere. */
export const tekstPripremneSlike = 'ZORAB';

// The code's 21 × 21 modules, a row per number, the first module in the highest of its 21 bits (error
// correction M).
const redovi = [
  0x1fc27f, 0x104241, 0x175a5d, 0x17595d, 0x17535d, 0x105941, 0x1fd57f, 0x001f00, 0x17c97c, 0x0f3123,
  0x1c5e9f, 0x093c33, 0x17f29c, 0x001bc5, 0x1fc563, 0x1057cd, 0x17552c, 0x175d20, 0x175694, 0x104435,
  0x1fda94,
];
const strana = redovi.length;
/** The light margin a reader needs around the code, in modules. */
const tisina = 4;
const modul = 8;

/**
 * The code in the middle of a white picture of the browser's default camera size, as RGBA: a picture of that
 * size makes the decoder take the memory a camera frame needs, which it keeps for the frames after it.
 */
export function pripremnaSlika(
  width = 640,
  height = 480,
): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const levo = Math.floor((width - strana * modul) / 2);
  const gore = Math.floor((height - strana * modul) / 2);
  if (levo < tisina * modul || gore < tisina * modul)
    throw new Error(`A ${width}×${height} picture is too small.`);
  for (let red = 0; red < strana; red++) {
    for (let kolona = 0; kolona < strana; kolona++) {
      if (((redovi[red] >> (strana - 1 - kolona)) & 1) === 0) continue;
      for (let y = 0; y < modul; y++) {
        const pocetak = ((gore + red * modul + y) * width + levo + kolona * modul) * 4;
        for (let x = 0; x < modul; x++) data.fill(0, pocetak + x * 4, pocetak + x * 4 + 3);
      }
    }
  }
  return { data, width, height };
}
