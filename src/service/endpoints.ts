// The partner service's endpoints. Every call goes through this table, so an endpoint's fields, time
// limit and failure texts are written once and `call` type-checks the field names of each request.

interface Endpoint {
  readonly path: string;
  /** Request fields in the order they are sent. */
  readonly fields: readonly string[];
  /** Milliseconds for the whole exchange: status, headers, and the body read and decoded. */
  readonly timeLimitMs: number;
  /** Whether a "Token" in the reply replaces the stored session token. */
  readonly rotatesToken: boolean;
  /** Diagnostic console line written with the reply's "Status", if any. */
  readonly consolePrefix: string | undefined;
  /** Toast for an HTTP status other than 200, or for a redirect whose code the browser hides. */
  readonly httpText: (code: number | typeof hiddenRedirect) => string;
  /** Toast for a failed call: no connection, time-out, unreadable reply, wrong member. */
  readonly errorText: (description: string) => string;
}

/**
 * How a redirect is written in a toast on the web, where the browser gives status 0 and keeps the code to
 * itself: it was a 3xx, and saying so points at the service's set-up, where "no connection" would not.
 */
export const hiddenRedirect = '3xx';

const redemptionLimitMs = 5000;
// Start-up and sign-in may wait longer than a scan, but not for ever: a stalled connection must end in a
// toast, or the screen stays silent and nothing is retried.
const signInLimitMs = 20_000;

const greska = (text: string | number): string => `Greška: ${text}`;
const bare = (text: string | number): string => String(text);
const response = (code: string | number): string => `Response: ${code}`;

export const endpoints = {
  verzija: {
    path: '/partner-app/api/verzija.php',
    fields: ['vinfo'],
    timeLimitMs: signInLimitMs,
    rotatesToken: false,
    consolePrefix: undefined,
    httpText: greska,
    errorText: greska,
  },
  splashPrijava: {
    path: '/partner-app/api/splash-prijava.php',
    fields: ['Token'],
    timeLimitMs: signInLimitMs,
    rotatesToken: true,
    consolePrefix: undefined,
    httpText: bare,
    errorText: bare,
  },
  prijava: {
    path: '/partner-app/api/prijava.php',
    fields: ['KorisnickoIme', 'Lozinka'],
    timeLimitMs: signInLimitMs,
    rotatesToken: true,
    consolePrefix: undefined,
    httpText: bare,
    errorText: greska,
  },
  ocitajKupon: {
    path: '/partner-app/api/ocitaj-kupon.php',
    fields: ['Token', 'PreuzetID'],
    timeLimitMs: redemptionLimitMs,
    rotatesToken: true,
    consolePrefix: undefined,
    httpText: bare,
    errorText: bare,
  },
  tipLojalnosti: {
    path: '/partner-app/api/tip-lojalnosti.php',
    fields: ['Token', 'LojalnostID'],
    timeLimitMs: redemptionLimitMs,
    rotatesToken: true,
    consolePrefix: undefined,
    httpText: response,
    errorText: bare,
  },
  ocitajLojalnost: {
    path: '/partner-app/api/ocitaj-lojalnost.php',
    fields: ['Token', 'LojalnostID', 'KorisnikID', 'Iznos'],
    timeLimitMs: redemptionLimitMs,
    rotatesToken: true,
    consolePrefix: 'LOJALNOST: ',
    httpText: response,
    errorText: bare,
  },
  ocitajStalniPopust: {
    path: '/partner-app/api/ocitaj-stalni-popust.php',
    fields: ['Token', 'PopustID', 'KorisnikID', 'Iznos'],
    timeLimitMs: redemptionLimitMs,
    rotatesToken: true,
    consolePrefix: 'STALNI POPUST: ',
    httpText: response,
    errorText: bare,
  },
  ocitajPoklonDobrodoslice: {
    path: '/partner-app/api/ocitaj-poklon-dobrodoslice.php',
    fields: ['Token', 'PoklonID', 'KorisnikID', 'Iznos'],
    timeLimitMs: redemptionLimitMs,
    rotatesToken: true,
    consolePrefix: undefined,
    httpText: response,
    errorText: bare,
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The values of one request, one text per field of the endpoint: `{ Token, PreuzetID }` for ocitajKupon. */
export type FieldValues<E extends EndpointName> = {
  readonly [F in (typeof endpoints)[E]['fields'][number]]: string;
};
