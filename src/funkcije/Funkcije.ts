/** The brand orange, used whenever a partner's colour is not known. */
export const brandOrange = 0xffea641d;

const hexDigits = /^[0-9a-fA-F]+$/;

/** Shared helpers without state; callers make a new `Funkcije` at each use. */
export class Funkcije {
  /**
   * Turns a stored colour text into an ARGB colour. Every "#" is dropped, the rest is read as one hexadecimal
   * number and 0xFF000000 is added with 32-bit wrap-around (so "#FF112233" gives 0xFE112233, not 0xFF112233).
   * A text that is not hexadecimal ("", "null", a colour name) gives the brand orange, like an absent one.
   */
  uzmiBoju(tekst: string | undefined): number {
    if (tekst === undefined) return brandOrange;
    const hex = tekst.replaceAll('#', '');
    if (!hexDigits.test(hex)) return brandOrange;
    return Number((BigInt('0x' + hex) + 0xff000000n) & 0xffffffffn);
  }
}

/** An ARGB colour in the "#RRGGBBAA" form that both React Native and the web draw. */
export function css(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = ((argb >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`.toUpperCase();
}

/** The stored brand colour `name` ("PrimarnaBoja" or "SekundarnaBoja") as a drawable colour. */
export function brandColour(stored: string | undefined): string {
  return css(new Funkcije().uzmiBoju(stored));
}
