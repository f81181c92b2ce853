// The fault table: what a reply of the partner service can get wrong on the wire, and what the employee must
// see for it at each endpoint. The component tests play these replies through a scripted fetch; the browser
// tests have the reference service write them, byte for byte, on a real socket. Both read this one table, so
// the two runs cannot drift apart. The protocol's own tests take each endpoint's failure texts and time limit
// from it too. Its rows are keyed by the service module's endpoint names: an endpoint without a row, or a row
// without an endpoint, does not type-check.
import { type EndpointName, endpoints } from '../../service/endpoints';

export type { EndpointName };

/** A reply as it goes over the wire; the same shape as a scripted reply of the reference service. */
export interface WireReply {
  /** 200 when absent. */
  status?: number;
  /** The whole header list; "Content-Type: application/json; charset=utf-8" when absent. */
  headers?: [string, string][];
  /** The body as UTF-8 text, or the exact bytes in Base64. */
  body?: string;
  bodyBase64?: string;
  /** Nothing at all is written before this wait, the status line included. */
  delayMs?: number;
  /** Only this many body bytes arrive, then the connection drops. */
  stopAfterBytes?: number;
  /** A Content-Length that does not match the body; a longer one holds the connection for holdOpenMs. */
  contentLength?: number;
  holdOpenMs?: number;
  /** The connection is reset instead of answered. */
  reset?: boolean;
}

export type Screen = 'splash' | 'sign-in' | 'main' | 'main with a card';

interface Outcome {
  /** The one toast the employee sees. */
  toast: string;
  /** Where the employee is afterwards. */
  screen: Screen;
  /** The stored "Token" afterwards. */
  token: 'unchanged' | { becomes: string };
}

/** What the installed app reports as its version; the version endpoint's replies must match it. */
interface InstalledVersion {
  BrojVerzije: string;
  Verzija: string;
}

/** One endpoint's row of the table, as written below. */
interface FaultRow {
  /** Members that make a reply with "Status" 1 go all the way here. */
  success(version: InstalledVersion): Record<string, unknown>;
  /** Members that let a refusal ("Status" 0) run its full course: a refused coupon still shows its card. */
  refusalExtra(version: InstalledVersion): Record<string, unknown>;
  /** Where a refusal with a "Poruka" leaves the employee. */
  refusalScreen: Screen;
  /** Where a failure leaves the employee. */
  failureScreen: Screen;
  /** The toast for a status; a redirect that a browser hides is "3xx". */
  httpText(code: number | '3xx'): string;
  errorText(description: string): string;
  rotatesToken: boolean;
  /** Milliseconds until the endpoint gives up, and the seconds its time-out text names. */
  limitMs: number;
  /**
   * A "Status" that is the text "1" is not 1. Where the endpoint only toasts "Poruka" for any other status
   * that is just a refusal; where it builds a card for it, the card cannot be built.
   */
  statusTextIsRefusal: boolean;
}

/** A row with the installed version filled in, for the endpoint that the service module calls `name`. */
export interface FaultEndpoint extends Omit<FaultRow, 'success' | 'refusalExtra'> {
  name: EndpointName;
  /** The name in the endpoint's path, "splash-prijava" for splashPrijava: the scripted replies go by it. */
  wire: string;
  success: Record<string, unknown>;
  refusalExtra: Record<string, unknown>;
}

/**
 * Who reads the reply. Android's client, with redirects off, gives the app a redirect's status; a browser told
 * not to follow one gives status 0 and keeps the code to itself.
 */
type Client = 'android' | 'web';

export interface FaultCase {
  name: string;
  reply(endpoint: FaultEndpoint): WireReply;
  outcome(endpoint: FaultEndpoint, client: Client): Outcome;
  /** Milliseconds to let pass after the request before the outcome is final; the late replies need them. */
  waitMs?(endpoint: FaultEndpoint): number;
}

/** The message the service sends, with every letter that a wrong charset would break. */
const poruka = 'Poruka servisa: čćšžđ ČĆŠŽĐ';

/** A text's UTF-8 bytes read as Latin-1: each of č ć š ž đ becomes two characters. */
function asLatin1(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

// The descriptions are the app's own wording; each endpoint puts them into its own form.
const noConnection = 'Nema veze sa servisom. Proveri internet vezu.';
const interrupted = 'Veza sa servisom je prekinuta pre kraja odgovora.';
const unreadable = 'Odgovor servisa nije moguće pročitati.';
const notAnObject = 'Odgovor servisa nije ispravan.';
const timedOut = (e: Pick<FaultRow, 'limitMs'>) => `Servis nije odgovorio za ${e.limitMs / 1000} sekundi.`;
const statusNotInteger = 'Odgovor servisa nije ispravan: „Status“ nije ceo broj.';
const tokenNotText = 'Odgovor servisa nije ispravan: „Token“ nije tekst.';

const greska = (text: string | number) => `Greška: ${text}`;
const bare = (text: string | number) => String(text);
const response = (code: number | string) => `Response: ${code}`;

/** A profile that differs in every member from whatever a test has stored, so a wrong write shows. */
const otherProfile = {
  Ime: 'Petar',
  Prezime: 'Perić',
  KorisnikID: 99,
  FirmaID: 98,
  FirmaNaziv: 'Pekara Druga',
  FirmaLogo: 'druga.svg',
  FirmaSajt: 'https://druga.example',
  PrimarnaBoja: '#112233',
  SekundarnaBoja: '#445566',
};

const kupon = { Naziv: 'Kapucino', Slika: 'kapucino.svg', StaraCena: 420, NovaCena: 300 };
const lojalnost = {
  Naziv: 'Deseta kafa',
  Slika: 'deseta-kafa.svg',
  Bodovi: 7,
  Cilj: 10,
  BrojNagrada: 1,
  LojalnostOpcija: 1,
};
const stalniPopust = { Naziv: 'Studenti', Slika: 'studenti.svg', Akcija: '-10%' };
const poklon = { Naziv: 'Espreso', Slika: 'espreso.svg' };

type Redemption = Omit<FaultRow, 'success' | 'refusalExtra' | 'refusalScreen'>;

const redemptionLimitMs = 5_000;
const signInLimitMs = 20_000;

// Every redemption endpoint toasts the bare error text and gives up after 5 seconds.
const redemption = (http: (code: number | string) => string): Redemption => ({
  failureScreen: 'main',
  httpText: http,
  errorText: bare,
  rotatesToken: true,
  limitMs: redemptionLimitMs,
  statusTextIsRefusal: false,
});

/** The members of every reply, whatever the installed version. */
const members = (value: Record<string, unknown>) => (): Record<string, unknown> => value;
const installed = (version: InstalledVersion): Record<string, unknown> => ({ ...version });

/** Every endpoint's row, keyed by its name in the service module. */
export const faultRows: Record<EndpointName, FaultRow> = {
  verzija: {
    success: installed,
    refusalExtra: installed,
    refusalScreen: 'splash',
    failureScreen: 'splash',
    httpText: greska,
    errorText: greska,
    rotatesToken: false,
    limitMs: signInLimitMs,
    statusTextIsRefusal: true,
  },
  splashPrijava: {
    success: members(otherProfile),
    refusalExtra: members(otherProfile),
    refusalScreen: 'sign-in',
    failureScreen: 'splash',
    httpText: bare,
    errorText: bare,
    rotatesToken: true,
    limitMs: signInLimitMs,
    statusTextIsRefusal: true,
  },
  prijava: {
    success: members(otherProfile),
    refusalExtra: members(otherProfile),
    refusalScreen: 'sign-in',
    failureScreen: 'sign-in',
    httpText: bare,
    errorText: greska,
    rotatesToken: true,
    limitMs: signInLimitMs,
    statusTextIsRefusal: true,
  },
  ocitajKupon: {
    success: members(kupon),
    refusalExtra: members(kupon),
    refusalScreen: 'main with a card',
    ...redemption(bare),
  },
  tipLojalnosti: {
    success: members({ Tip: 2 }),
    refusalExtra: members({ Tip: 2 }),
    refusalScreen: 'main',
    ...redemption(response),
    statusTextIsRefusal: true,
  },
  ocitajLojalnost: {
    success: members(lojalnost),
    // Even with the programme's data, "Status" 0 is a message and no card.
    refusalExtra: members(lojalnost),
    refusalScreen: 'main',
    ...redemption(response),
  },
  ocitajStalniPopust: {
    success: members(stalniPopust),
    refusalExtra: members(stalniPopust),
    refusalScreen: 'main with a card',
    ...redemption(response),
  },
  ocitajPoklonDobrodoslice: {
    success: members(poklon),
    refusalExtra: members(poklon),
    refusalScreen: 'main with a card',
    ...redemption(response),
  },
};

/** The text a failed call shows once the endpoint's own time limit has passed. */
export const timedOutText = (row: Pick<FaultRow, 'errorText' | 'limitMs'>): string =>
  row.errorText(timedOut(row));

/** "/partner-app/api/splash-prijava.php" is "splash-prijava". */
function wireName(path: string): string {
  const match = /\/([^/]+)\.php$/.exec(path);
  if (match === null) throw new Error(`${path} is no endpoint's path`);
  return match[1];
}

/** Every endpoint of the service module, in its order there; `version` is what the installed app reports. */
export function faultEndpoints(version: InstalledVersion): FaultEndpoint[] {
  return (Object.keys(endpoints) as EndpointName[]).map((name) => {
    const row = faultRows[name];
    return {
      ...row,
      name,
      wire: wireName(endpoints[name].path),
      success: row.success(version),
      refusalExtra: row.refusalExtra(version),
    };
  });
}

const json = (value: unknown) => JSON.stringify(value);
const refusal = (e: FaultEndpoint, more: object = {}) =>
  json({ Status: 0, Poruka: poruka, ...e.refusalExtra, ...more });
const success = (e: FaultEndpoint, more: object = {}) =>
  json({ Status: 1, Poruka: poruka, ...e.success, ...more });
const withContentType = (value: string): [string, string][] => [['Content-Type', value]];
const byteLength = (text: string) => new TextEncoder().encode(text).length;

const failed = (e: FaultEndpoint, description: string): Outcome => ({
  toast: e.errorText(description),
  screen: e.failureScreen,
  token: 'unchanged',
});
const refused = (e: FaultEndpoint, toast = poruka, token: Outcome['token'] = 'unchanged'): Outcome => ({
  toast,
  screen: e.refusalScreen,
  token: e.rotatesToken ? token : 'unchanged',
});

// Past the redemption limit of 5 seconds, and in time for the outcome to be read at 6.2.
const lateMs = 5_500;
const afterLateMs = 6_200;

const mib = 1024 * 1024;

const redirectCodes = [301, 302, 303, 307, 308];

// A browser hides the code of every redirect status, with a "Location" or without one.
const statusOutcome = (e: FaultEndpoint, code: number, client: Client): Outcome => ({
  toast: e.httpText(client === 'web' && redirectCodes.includes(code) ? '3xx' : code),
  screen: e.failureScreen,
  token: 'unchanged',
});

const httpCases: FaultCase[] = [201, 204, 301, 401, 500, 503].map((code) => ({
  name: `HTTP ${code}`,
  // A body that would sign in and rotate the token if it were read; 204 has none by definition.
  reply: (e) => ({ status: code, body: code === 204 ? '' : success(e, { Token: 'tok-http' }) }),
  outcome: (e, client) => statusOutcome(e, code, client),
}));

// A redirect back to the same endpoint: followed, it would reach the service's own answer, which signs in,
// rotates the token, or shows another toast. Not followed, it is a status like any other.
const redirectCases: FaultCase[] = [301, 302, 307, 308].map((code) => ({
  name: `a redirect, HTTP ${code}`,
  reply: (e) => ({
    status: code,
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Location', `/partner-app/api/${e.wire}.php`],
    ],
    body: success(e, { Token: 'tok-redirect' }),
  }),
  outcome: (e, client) => statusOutcome(e, code, client),
}));

const lateFor = (e: FaultEndpoint) => e.limitMs < lateMs;

export const faultCases: FaultCase[] = [
  {
    name: 'late headers',
    waitMs: () => afterLateMs,
    // A redemption gives up after 5 seconds and must ignore the reply, token and all, when it comes; the
    // other three wait longer and handle the reply as usual.
    reply: (e) => ({
      delayMs: lateMs,
      body: lateFor(e) ? success(e, { Token: 'tok-late' }) : refusal(e, { Token: 'tok-late' }),
    }),
    outcome: (e) => (lateFor(e) ? failed(e, timedOut(e)) : refused(e, poruka, { becomes: 'tok-late' })),
  },
  {
    name: 'no reply within the limit',
    // The reply would come long after every limit; the endpoint gives up at its own and hangs up.
    waitMs: (e) => e.limitMs + 500,
    reply: (e) => ({ delayMs: 60_000, body: success(e, { Token: 'tok-never' }) }),
    outcome: (e) => failed(e, timedOut(e)),
  },
  {
    name: 'a body that stops',
    reply: (e) => ({ body: refusal(e, { Token: 'tok-cut' }), stopAfterBytes: 12 }),
    outcome: (e) => failed(e, interrupted),
  },
  { name: 'a reset connection', reply: () => ({ reset: true }), outcome: (e) => failed(e, noConnection) },
  {
    name: 'a Content-Length beyond the body',
    reply: (e) => {
      const body = refusal(e, { Token: 'tok-cl' });
      return { body, contentLength: byteLength(body) + 64, holdOpenMs: 300 };
    },
    outcome: (e) => failed(e, interrupted),
  },
  {
    name: 'a Content-Length over the 1 MiB cap',
    // Refused from the header, before the body is read; the connection stays open to show that nothing waits.
    reply: (e) => ({ body: refusal(e, { Token: 'tok-big' }), contentLength: 2 * mib, holdOpenMs: 300 }),
    outcome: (e) => failed(e, unreadable),
  },
  {
    name: 'a Content-Length short of the body',
    reply: (e) => ({ body: refusal(e, { Token: 'tok-cl' }), contentLength: 12 }),
    outcome: (e) => failed(e, unreadable),
  },
  {
    name: 'UTF-8 bytes declared as Latin-1',
    reply: (e) => ({ headers: withContentType('application/json; charset=ISO-8859-1'), body: refusal(e) }),
    outcome: (e) => refused(e, asLatin1(poruka)),
  },
  {
    name: 'an unknown charset ("utf8" without the hyphen), read as Latin-1',
    reply: (e) => ({ headers: withContentType('application/json; charset=utf8'), body: refusal(e) }),
    outcome: (e) => refused(e, asLatin1(poruka)),
  },
  {
    name: 'no charset, read as Latin-1',
    reply: (e) => ({ headers: withContentType('application/json'), body: refusal(e) }),
    outcome: (e) => refused(e, asLatin1(poruka)),
  },
  {
    name: 'malformed UTF-8',
    reply: (e) => {
      // A lead byte followed by an ASCII letter, inside "Poruka".
      const [before, after] = refusal(e, { Poruka: '@@' }).split('@@');
      const bytes = [Buffer.from(before), Buffer.from([0xc4, 0x28]), Buffer.from(after)];
      return { bodyBase64: Buffer.concat(bytes).toString('base64') };
    },
    outcome: (e) => failed(e, unreadable),
  },
  {
    name: 'a byte order mark before the JSON',
    reply: (e) => ({
      bodyBase64: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(refusal(e))]).toString(
        'base64',
      ),
    }),
    outcome: (e) => failed(e, unreadable),
  },
  {
    name: 'an HTML page',
    reply: () => ({
      headers: withContentType('text/html; charset=utf-8'),
      body: '<!DOCTYPE html>\n<html><body><h1>Greška na serveru</h1></body></html>',
    }),
    outcome: (e) => failed(e, unreadable),
  },
  { name: 'an empty body', reply: () => ({ body: '' }), outcome: (e) => failed(e, unreadable) },
  { name: 'a JSON array', reply: () => ({ body: '[]' }), outcome: (e) => failed(e, notAnObject) },
  { name: 'JSON null', reply: () => ({ body: 'null' }), outcome: (e) => failed(e, notAnObject) },
  {
    name: '"Status" as the text "1"',
    reply: (e) => ({ body: json({ Status: '1', Poruka: poruka, ...e.success }) }),
    outcome: (e) => (e.statusTextIsRefusal ? refused(e) : failed(e, statusNotInteger)),
  },
  {
    name: '"Token" as a number',
    reply: (e) => ({ body: refusal(e, { Token: 5 }) }),
    // The version reply has no token to read.
    outcome: (e) => (e.rotatesToken ? failed(e, tokenNotText) : refused(e)),
  },
  ...httpCases,
  ...redirectCases,
  {
    name: 'a rotated token',
    reply: (e) => ({ body: refusal(e, { Token: 'tok-rotated' }) }),
    outcome: (e) => refused(e, poruka, { becomes: 'tok-rotated' }),
  },
  { name: 'no token', reply: (e) => ({ body: refusal(e) }), outcome: (e) => refused(e) },
  {
    name: 'a null token',
    reply: (e) => ({ body: refusal(e, { Token: null }) }),
    outcome: (e) => refused(e),
  },
  {
    name: 'an empty token',
    reply: (e) => ({ body: refusal(e, { Token: '' }) }),
    outcome: (e) => refused(e, poruka, { becomes: '' }),
  },
];

/** The scanned code that reaches each redemption endpoint. */
export const kodovi: Record<EndpointName, string | undefined> = {
  verzija: undefined,
  splashPrijava: undefined,
  prijava: undefined,
  ocitajKupon: 'K-15',
  tipLojalnosti: 'L-12-34',
  ocitajLojalnost: 'L-12-34',
  ocitajStalniPopust: 'SP-5-34',
  ocitajPoklonDobrodoslice: 'PD-2-34',
};

/** The amount dialog in front of a redemption endpoint: its field's hint, or none for the coupon. */
export const napomeneIznosa: Record<EndpointName, string | undefined> = {
  verzija: undefined,
  splashPrijava: undefined,
  prijava: undefined,
  ocitajKupon: undefined,
  tipLojalnosti: undefined,
  ocitajLojalnost: 'Potrošeni iznos',
  ocitajStalniPopust: 'Iznos kupovine',
  ocitajPoklonDobrodoslice: 'Iznos kupovine',
};

/** The programme-type reply that opens the loyalty dialog before a purchase. */
export const odgovorTipaLojalnosti: WireReply = { body: json({ Status: 1, Tip: 2 }) };

/** The stored token against the outcome, in words that never hold a token: a failure message must not. */
export function tokenVerdict(
  before: string | undefined,
  after: string | undefined,
  wanted: Outcome['token'],
): string {
  const want = wanted === 'unchanged' ? before : wanted.becomes;
  if (after === want) return 'as expected';
  const describe = (token: string | undefined) =>
    token === undefined ? 'none' : token === before ? 'the one before' : `${token.length} characters`;
  return `the stored token is ${describe(after)}, expected ${describe(want)}`;
}
