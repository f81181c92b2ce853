import type { BarcodeType } from 'expo-camera';

// Written as a record so that a format the camera learns later fails the type check until it is listed:
// the web decoder scans only the formats it is given.
const formats = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
} satisfies Record<BarcodeType, true>;

/** Every code format the camera recognises; the scanner reads them all and leaves sorting to the caller. */
export const allFormats = Object.keys(formats) as BarcodeType[];

/** What the scanner reads of one code: the camera's result, loosened where the platforms differ. */
type ReportedCode = { data?: unknown; raw?: unknown };

/**
 * The code's raw text, or undefined when the platform could not read its content as text. The empty text is
 * a text like any other: it goes back to the caller, which tells the employee that the code is not valid.
 *
 * Only Android fills `raw`, with the code's raw value; `data` there is a display form of it that may leave
 * parts out. Android also turns a missing text into the text "null" and, when the code has no text, puts its
 * bytes into `raw` instead: "null" in `data` with anything but "null" in `raw` is a code without text, while
 * a code that really says "null" has it in both.
 */
export function tekstKoda(kod: ReportedCode): string | undefined {
  const { data, raw } = kod;
  let tekst = data;
  if (typeof raw === 'string') tekst = data === 'null' && raw !== 'null' ? undefined : raw;
  return typeof tekst === 'string' ? tekst : undefined;
}
