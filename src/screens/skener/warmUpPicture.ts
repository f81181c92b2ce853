// A small QR code built into the app, which the web's reader reads once when it starts: the decoder's first
// read costs about twice a later one (its wasm compiles its code on first use), and the first code it reads
// should be the customer's at a later read's cost.

/** What the code says; it is read only to warm the decoder up, and its text goes nowhere. */
export const warmUpText = 'ZORAB';

// The code's 21 × 21 modules, a row per number, the first module in the highest of its 21 bits (error
// correction M).
const rows = [
  0x1fc27f, 0x104241, 0x175a5d, 0x17595d, 0x17535d, 0x105941, 0x1fd57f, 0x001f00, 0x17c97c, 0x0f3123,
  0x1c5e9f, 0x093c33, 0x17f29c, 0x001bc5, 0x1fc563, 0x1057cd, 0x17552c, 0x175d20, 0x175694, 0x104435,
  0x1fda94,
];
const side = rows.length;
/** The light margin a reader needs around the code, in modules. */
const quietZone = 4;
const moduleSize = 8;

/**
 * The code in the middle of a white picture of the browser's default camera size, as RGBA: a picture of that
 * size makes the decoder take the memory a camera frame needs, which it keeps for the frames after it.
 */
export function warmUpPicture(
  width = 640,
  height = 480,
): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const left = Math.floor((width - side * moduleSize) / 2);
  const top = Math.floor((height - side * moduleSize) / 2);
  if (left < quietZone * moduleSize || top < quietZone * moduleSize)
    throw new Error(`A ${width}×${height} picture is too small.`);
  for (let row = 0; row < side; row++) {
    for (let column = 0; column < side; column++) {
      if (((rows[row] >> (side - 1 - column)) & 1) === 0) continue;
      for (let y = 0; y < moduleSize; y++) {
        const start = ((top + row * moduleSize + y) * width + left + column * moduleSize) * 4;
        for (let x = 0; x < moduleSize; x++) data.fill(0, start + x * 4, start + x * 4 + 3);
      }
    }
  }
  return { data, width, height };
}
