// The browser suite signs in with a canary password, and every session token the service hands out is a
// canary too: neither may show up in a console message, on screen (a toast or any other text) or in a request
// address, raw, in Base64 or URL-encoded.

export const canaryPassword = 'Lozinka-KANARINAC-e2e-7';

// Set before the service or a test reads the demo data, in every process of the suite.
process.env.ZORAB_DEMO_PASSWORD = canaryPassword;

function leakedForms(secret: string): string[] {
  const b64 = Buffer.from(secret, 'utf8').toString('base64');
  return [
    secret,
    b64,
    b64.replace(/=+$/, ''),
    Buffer.from(secret, 'utf8').toString('base64url'),
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
}

export interface Exposure {
  where: string;
  text: string;
}

/** The places where a secret was seen, named without the secret itself. */
export function leaks(secrets: Iterable<{ name: string; value: string }>, seen: Exposure[]): string[] {
  const found = new Set<string>();
  for (const { name, value } of secrets) {
    // Very short values cannot be told from ordinary text.
    if (value.length < 8) continue;
    const forms = leakedForms(value);
    for (const { where, text } of seen) {
      if (forms.some((form) => text.includes(form))) found.add(`${name} appeared in ${where}`);
    }
  }
  return [...found];
}

/** Runs in the page: keeps every text the page ever shows, so that a toast that has gone is still checked. */
export function recordShownTexts(): void {
  const shown: string[] = [];
  (window as unknown as { __zorabShown: string[] }).__zorabShown = shown;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') shown.push(mutation.target.textContent ?? '');
      mutation.addedNodes.forEach((node) => shown.push(node.textContent ?? ''));
    }
  });
  const start = () => observer.observe(document, { subtree: true, childList: true, characterData: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}
