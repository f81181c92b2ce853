/**
 * What an amount dialog sends for the text in its field. The service takes whole numbers written in digits, and
 * Serbian groups thousands with a point: "1.500" is fifteen hundred. So a text of digits goes as typed (leading
 * zeros and the empty text included), digits grouped by points in threes go without the points, and anything
 * else with a separator ("199,50", "1.5", ",") is not a whole number at all: undefined, and nothing is sent.
 */
export function celiIznos(text: string): string | undefined {
  if (/^[0-9]*$/.test(text)) return text;
  if (/^[0-9]{1,3}(\.[0-9]{3})+$/.test(text)) return text.replaceAll('.', '');
  return undefined;
}

/** What the field keeps of what was typed or pasted: digits and the two separators, nothing else. */
export function poljeIznosa(typed: string): string {
  return typed.replace(/[^0-9.,]/g, '');
}

/** The unit a dialog's number counts, which its hint names when the text is not a whole number. */
export type Jedinica = 'dinari' | 'proizvodi';

export const napomenaIznosa: Record<Jedinica, string> = {
  dinari: 'Unesi iznos u celim dinarima, bez zareza.',
  proizvodi: 'Unesi ceo broj proizvoda.',
};
