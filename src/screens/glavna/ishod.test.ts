/**
 * @jest-environment node
 */
import { ServiceOrigin } from '../../platform/config';
import { decodeBody } from '../../service/decodeBody';
import type { CallResult } from '../../service/protocol';
import { ishod, type Zahtev } from './ishod';

/** A reply as the app reads it: JSON text through the same decoder, so numbers keep their literal. */
function ok(json: string | object): CallResult {
  // A string goes through untouched, for rows that depend on how a number is written:
  // JSON.stringify would turn 1000.0 into 1000. It also drops members set to undefined, which is
  // how a row leaves out "Slika".
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  // The kind "ok" says only that a reply arrived. Whether the service accepted the request is in
  // the body's "Status", which `ishod` has to read.
  return { kind: 'ok', reply: decodeBody(new TextEncoder().encode(text), 'application/json; charset=utf-8') };
}

const poruka = 'Poruka servisa';
/**
 * From 1000 down to 800 is 200 off, a fifth of the old price, hence the "-20%" badge in
 * `kuponKartica`.
 */
const kupon = { Naziv: 'Kafa', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };
/**
 * Option 2 counts progress in dinars, so 4500 and 10000 become "4500/10000 dinara". A row below
 * sets option 1, which counts purchases.
 */
const lojalnost = {
  Naziv: 'Kafa nedelje',
  Slika: 'l.svg',
  Bodovi: 4500,
  Cilj: 10000,
  BrojNagrada: 1,
  LojalnostOpcija: 2,
};
/**
 * "Akcija" is a text here and reaches the card's badge as written, unlike the coupon's badge,
 * which is worked out from two prices.
 */
const popust = { Naziv: 'Popust za studente', Slika: 'sp.svg', Akcija: '-10%' };
const poklon = { Naziv: 'Kolač', Slika: 'pd.svg' };

/**
 * The card expected for `kupon`. The parameter `poruka` hides the constant of the same name, so a
 * call without it expects a card whose `poruka` is undefined. The strict comparison tells an
 * undefined member from a missing one, so the key has to be there. The prices are texts, because
 * the card shows them as the reply wrote them.
 */
const kuponKartica = (status: number, poruka?: string) => ({
  vrsta: 'kupon',
  naslov: 'Očitan kupon',
  slika: `${ServiceOrigin}/kuponi/kafa.svg`,
  oznaka: '-20%',
  naziv: 'Kafa',
  status,
  poruka,
  staraCena: '1000',
  novaCena: '800',
});
/**
 * A loyalty card has no badge, but the `oznaka` key must still be present and undefined for the
 * strict comparison to pass.
 */
const lojalnostKartica = (status: number, poruka?: string) => ({
  vrsta: 'lojalnost',
  naslov: 'Očitana lojalnost',
  slika: `${ServiceOrigin}/lojalnosti/l.svg`,
  oznaka: undefined,
  naziv: 'Kafa nedelje',
  status,
  poruka,
  brojNagrada: 1,
  napredak: '4500/10000 dinara',
});
/**
 * Shares the kind "ponuda" with the gift's card. The two differ in heading, image folder and where
 * the badge comes from.
 */
const popustKartica = (status: number, poruka?: string) => ({
  vrsta: 'ponuda',
  naslov: 'Očitan stalni popust',
  slika: `${ServiceOrigin}/stalni-popust/sp.svg`,
  oznaka: '-10%',
  naziv: 'Popust za studente',
  status,
  poruka,
});
const poklonKartica = (status: number, poruka?: string) => ({
  vrsta: 'ponuda',
  naslov: 'Očitan poklon dobrodošlice',
  slika: `${ServiceOrigin}/poklon-dobrodoslice/pd.svg`,
  oznaka: 'Poklon',
  naziv: 'Kolač',
  status,
  poruka,
});

type Row = [string, CallResult, object];

/**
 * States only the toast's text. The outcome may also carry a `log`, which the loose comparison in
 * the table's test lets through.
 */
const neispravan = (text: string) => ({
  kind: 'bezOdgovora',
  poruka: `Odgovor servisa nije ispravan: ${text}`,
});

// Coupons, discounts and gifts read a reply in the same order: 1 a card, -1 sign in again, others a card and
// the message.
function istiRed(data: object, kartica: (status: number, poruka?: string) => object): Row[] {
  // The rows fix where the message goes: for "Status" 1 on the card only, for 0 beside the card
  // only, and for 2 in both places. A blank one counts as none on a success's card. With -1 the
  // employee is sent to sign in even when the reply has a token and full card data.
  return [
    // A success's message goes on its card.
    [
      '"Status" 1',
      ok({ Status: 1, Poruka: poruka, ...data }),
      { kind: 'kartica', kartica: kartica(1, poruka) },
    ],
    [
      '"Status" 1, "Poruka" blank',
      ok({ Status: 1, Poruka: ' ', ...data }),
      { kind: 'kartica', kartica: kartica(1) },
    ],
    [
      '"Status" 0',
      ok({ Status: 0, Poruka: poruka, ...data }),
      { kind: 'kartica', kartica: kartica(0), poruka },
    ],
    [
      '"Status" 2',
      ok({ Status: 2, Poruka: poruka, ...data }),
      { kind: 'kartica', kartica: kartica(2, poruka), poruka },
    ],
    // A refusal's card without a "Poruka" comes with its text form, as every other member's.
    [
      '"Status" 0 without "Poruka"',
      ok({ Status: 0, ...data }),
      { kind: 'kartica', kartica: kartica(0), poruka: 'null' },
    ],
    ['"Status" -1 without "Token"', ok({ Status: -1, Poruka: poruka }), { kind: 'prijava', poruka }],
    [
      '"Status" -1 with a "Token"',
      ok({ Status: -1, Poruka: poruka, Token: 't', ...data }),
      { kind: 'prijava', poruka },
    ],
  ];
}

/**
 * Typed by `Zahtev`, so a new request without rows fails the type check. The requests differ in
 * how they read a missing member: a coupon without "Slika" gets an image path ending in "null", a
 * discount an empty text, and a purchase counts its missing numbers as 0. In the row with
 * fractions, 875 against 1000.0 is 12.5 percent off, which rounds to "-13%".
 */
const table: Record<Zahtev, Row[]> = {
  ocitajKupon: [
    ...istiRed(kupon, kuponKartica),
    [
      'a "StaraCena" of 0',
      ok({ Status: 1, ...kupon, StaraCena: 0 }),
      { kind: 'bezOdgovora', poruka: 'Popust ne može da se izračuna: stara cena je 0.' },
    ],
    [
      '"Naziv" not a text',
      ok({ Status: 1, Poruka: poruka, ...kupon, Naziv: 7 }),
      neispravan('„Naziv“ nije tekst.'),
    ],
    ['"NovaCena" missing', ok({ Status: 1, Naziv: 'Kafa', StaraCena: 1000 }), neispravan('nema „NovaCena“.')],
    // The prices are shown as the reply writes them; the percentage rounds half away from zero.
    [
      'prices with fractions',
      ok('{"Status":1,"Naziv":"Kafa","Slika":"k.svg","StaraCena":1000.0,"NovaCena":875}'),
      {
        kind: 'kartica',
        kartica: {
          ...kuponKartica(1),
          slika: `${ServiceOrigin}/kuponi/k.svg`,
          oznaka: '-13%',
          staraCena: '1000.0',
          novaCena: '875',
        },
      },
    ],
    [
      'no "Slika"',
      ok({ Status: 1, ...kupon, Slika: undefined }),
      { kind: 'kartica', kartica: { ...kuponKartica(1), slika: `${ServiceOrigin}/kuponi/null` } },
    ],
    ['"Status" as the text "1"', ok({ Status: '1', ...kupon }), neispravan('„Status“ nije ceo broj.')],
  ],
  tipLojalnosti: [
    ['"Status" 1 and "Tip" 2', ok({ Status: 1, Tip: 2, Token: 't' }), { kind: 'iznos', tip: 2 }],
    ['"Status" 1 and "Tip" 7', ok({ Status: 1, Tip: 7 }), { kind: 'iznos', tip: 7 }],
    ['"Status" 1 without "Tip"', ok({ Status: 1 }), neispravan('nema „Tip“.')],
    ['"Tip" 1.0', ok('{"Status":1,"Tip":1.0}'), neispravan('„Tip“ nije ceo broj.')],
    ['"Status" 0', ok({ Status: 0, Poruka: poruka, Tip: 1 }), { kind: 'odbijeno', poruka }],
    ['"Status" 2', ok({ Status: 2, Poruka: poruka, Tip: 1 }), { kind: 'odbijeno', poruka }],
    ['"Status" -1', ok({ Status: -1, Poruka: poruka, Token: 't' }), { kind: 'prijava', poruka }],
  ],
  ocitajLojalnost: [
    ['"Status" 1', ok({ Status: 1, ...lojalnost }), { kind: 'kartica', kartica: lojalnostKartica(1) }],
    ['"Status" 0', ok({ Status: 0, Poruka: poruka, ...lojalnost }), { kind: 'odbijeno', poruka }],
    // A purchase answers with its card whatever else its "Status" is, with no toast: a success's message is
    // on the card.
    [
      '"Status" 2',
      ok({ Status: 2, Poruka: poruka, ...lojalnost }),
      { kind: 'kartica', kartica: lojalnostKartica(2, poruka) },
    ],
    ['"Status" -1 without "Token"', ok({ Status: -1, Poruka: poruka }), { kind: 'prijava', poruka }],
    // A new token means the session goes on: the -1 is this purchase's own refusal.
    [
      '"Status" -1 with a "Token"',
      ok({ Status: -1, Poruka: poruka, Token: 't', ...lojalnost }),
      { kind: 'kartica', kartica: lojalnostKartica(-1) },
    ],
    [
      '"Status" -1 with a null "Token"',
      ok({ Status: -1, Poruka: poruka, Token: null }),
      { kind: 'prijava', poruka },
    ],
    ['"Naziv" missing', ok({ Status: 1, Bodovi: 1 }), neispravan('nema „Naziv“.')],
    [
      '"Bodovi" not an integer',
      ok(JSON.stringify({ Status: 1, ...lojalnost }).replace('"Bodovi":4500', '"Bodovi":4500.0')),
      neispravan('„Bodovi“ nije ceo broj.'),
    ],
    [
      'the count of purchases, and the missing numbers as 0',
      ok({ Status: 1, Naziv: 'Kafa nedelje', Slika: 'l.svg', Bodovi: 3, LojalnostOpcija: 1 }),
      { kind: 'kartica', kartica: { ...lojalnostKartica(1), brojNagrada: 0, napredak: '3/0 kupovina' } },
    ],
    [
      'an unknown option: no progress',
      ok({ Status: 1, ...lojalnost, LojalnostOpcija: 3 }),
      { kind: 'kartica', kartica: { ...lojalnostKartica(1), napredak: '' } },
    ],
  ],
  ocitajStalniPopust: [
    ...istiRed(popust, popustKartica),
    [
      '"Akcija" not a text',
      ok({ Status: 1, Poruka: poruka, ...popust, Akcija: 10 }),
      neispravan('„Akcija“ nije tekst.'),
    ],
    [
      'no member but "Status"',
      ok({ Status: 1 }),
      {
        kind: 'kartica',
        kartica: { ...popustKartica(1), naziv: '', oznaka: '', slika: `${ServiceOrigin}/stalni-popust/` },
      },
    ],
  ],
  ocitajPoklonDobrodoslice: [
    ...istiRed(poklon, poklonKartica),
    ['"Slika" not a text', ok({ Status: 1, ...poklon, Slika: null }), neispravan('„Slika“ nije tekst.')],
    [
      '"Status" as the text "1"',
      ok({ Status: '1', Poruka: poruka, ...poklon }),
      neispravan('„Status“ nije ceo broj.'),
    ],
    // The gift's badge is its own word, whatever the reply holds.
    [
      'an "Akcija" in the reply',
      ok({ Status: 1, ...poklon, Akcija: '-5%' }),
      { kind: 'kartica', kartica: poklonKartica(1) },
    ],
  ],
};

describe.each(Object.entries(table) as [Zahtev, Row[]][])('%s', (zahtev, rows) => {
  it.each(rows)('%s', (_, result, expected) => {
    const outcome = ishod(zahtev, result);
    // The reason a reply could not be read goes to the console line; the table states what the employee sees.
    expect(outcome).toMatchObject(expected);
    // The loose match above ignores extra members. A card is compared strictly as well, so a
    // message beside a card that should have none, or an unexpected member on it, fails the row.
    if (outcome.kind === 'kartica') expect(outcome).toStrictEqual(expected);
  });

  it('gives a failed call as no answer, with the toast the call chose', () => {
    // A failed call has no body to read, so its toast passes through unchanged for every request.
    // The strict comparison also rules out a `log` here.
    expect(ishod(zahtev, { kind: 'failure', toast: 'Servis nije odgovorio za 5 sekundi.' })).toStrictEqual({
      kind: 'bezOdgovora',
      poruka: 'Servis nije odgovorio za 5 sekundi.',
    });
  });
});

describe('a reply that cannot be read', () => {
  it.each([
    ['ocitajKupon', '/partner-app/api/ocitaj-kupon.php', 'member "Naziv" is the number 7'],
    ['ocitajStalniPopust', '/partner-app/api/ocitaj-stalni-popust.php', 'member "Naziv" is the number 7'],
    ['ocitajLojalnost', '/partner-app/api/ocitaj-lojalnost.php', 'member "Naziv" is the number 7'],
  ] as const)('%s names its endpoint and the member in the console line', (zahtev, path, detail) => {
    // The coupon's data serves all three requests, because the wrong "Naziv" is what each reports,
    // whatever members of its own the body lacks.
    const outcome = ishod(zahtev, ok({ Status: 1, ...kupon, Naziv: 7 }));
    expect(outcome).toMatchObject({ kind: 'bezOdgovora', log: `${path}: ${detail}` });
  });
});

describe('a refusal whose card cannot be built', () => {
  // Each body is a refusal, "Status" 0 or 2, with a readable "Poruka" and card data that can't be
  // used. The last column is the part of the log line that tells why. The first body lacks "Naziv"
  // too, but "StaraCena" is named, so a coupon's old price is read before its name.
  const refusals: [Zahtev, object, string][] = [
    ['ocitajKupon', { Status: 0, Poruka: 'Kupon nije pronađen.' }, 'nema „StaraCena“'],
    [
      'ocitajKupon',
      { Status: 2, Poruka: 'Kupon je istekao.', ...kupon, NovaCena: '800' },
      '"NovaCena" is a text',
    ],
    [
      'ocitajStalniPopust',
      { Status: 0, Poruka: 'Stalni popust nije pronađen.', Akcija: 10 },
      '"Akcija" is the number 10',
    ],
    [
      'ocitajPoklonDobrodoslice',
      { Status: 0, Poruka: 'Poklon dobrodošlice nije pronađen.', Naziv: null },
      '"Naziv" is null',
    ],
  ];

  // The title takes the request and the body as JSON. The third column is not printed.
  it.each(refusals)('%s %j shows the "Poruka", and logs why there is no card', (zahtev, body, detail) => {
    const outcome = ishod(zahtev, ok(body));
    expect(outcome).toMatchObject({ kind: 'odbijeno', poruka: (body as { Poruka: string }).Poruka });
    // Only some outcomes have a `log`, so the check on `kind` narrows the type before it is read.
    // `toContain` is enough because the line holds more than the detail.
    expect(outcome.kind === 'odbijeno' && outcome.log).toContain(detail);
  });

  // Without a reason to read, or when the service did not refuse, the card's own failure is what is shown.
  it.each([
    ['"Poruka" a number', { Status: 0, Poruka: 7 }],
    ['"Poruka" empty', { Status: 0, Poruka: ' ' }],
    ['no "Poruka"', { Status: 0 }],
    ['"Status" 1', { Status: 1, Poruka: 'Kupon je iskorišćen.' }],
    ['"Status" not a number', { Status: '0', Poruka: 'Kupon nije pronađen.' }],
    ['"Status" a fraction', { Status: 0.5, Poruka: 'Kupon nije pronađen.' }],
  ])('%s keeps the failure text', (_, body) => {
    // None of these bodies has coupon data, so reading the card stops at "StaraCena" each time.
    // "Poruka" takes the place of that failure only when it is a text that isn't blank and
    // "Status" is a whole number that refuses: '0' and 0.5 don't count as refusals, and 1 is a
    // success. Even with "Status" as a text, the missing price is what gets reported.
    expect(ishod('ocitajKupon', ok(body))).toMatchObject(neispravan('nema „StaraCena“.'));
  });
});
