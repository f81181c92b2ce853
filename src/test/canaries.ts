// Secrets that the component tests sign in with. They must never show up where people or logs can see them:
// a console line, a toast, or a request address.

export const canaryToken = 'KANARINAC-TOKEN-q7Zr';
export const canaryPassword = 'Lozinka-KANARINAC-x9';

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Every form in which a secret could leak: raw, Base64 (both alphabets, with or without padding), URL-encoded. */
function leakedForms(secret: string): string[] {
  const b64 = base64(secret);
  return [
    secret,
    b64,
    b64.replace(/=+$/, ''),
    b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
}

export function findLeak(text: string): string | undefined {
  for (const [name, secret] of [
    ['the session token', canaryToken],
    ['the password', canaryPassword],
  ]) {
    if (leakedForms(secret).some((form) => text.includes(form))) return name;
  }
  return undefined;
}
