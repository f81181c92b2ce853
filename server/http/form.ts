/**
 * Reads an application/x-www-form-urlencoded body. The bytes are UTF-8 and so are the percent-escapes;
 * URLSearchParams applies the same WHATWG rules the app encodes with ("+" is a space).
 */
export function readForm(body: unknown): URLSearchParams {
  if (Buffer.isBuffer(body)) return new URLSearchParams(body.toString('utf8'));
  if (typeof body === 'string') return new URLSearchParams(body);
  return new URLSearchParams();
}

/** A field's text; a missing field reads as the empty text. */
export function field(form: URLSearchParams, name: string): string {
  return form.get(name) ?? '';
}
