import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { demoData } from './demoData';
import type { SeedData } from './seedTypes';

interface DemoCode {
  text: string;
  what: string;
  note?: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The codes of one partner in the demo data, as they are when the demo starts (a coupon used then shows
 * as used). Read from the demo data itself, never from the database: the page shows the demo's made-up
 * customers only, and nothing of anyone else's. No customer's name is shown: a code needs none.
 */
export function demoCodes(data: SeedData, partnerId: number): DemoCode[] {
  const own = <T extends { partnerId?: number }>(items: T[] | undefined) =>
    (items ?? []).filter((item) => (item.partnerId ?? 1) === partnerId);
  const demoCustomers = new Set((data.customers ?? []).map((c) => c.id));
  const customer = (data.customers ?? [])[0]?.id ?? 0;
  const codes: DemoCode[] = [];
  for (const c of own(data.coupons).filter((coupon) => demoCustomers.has(coupon.customerId))) {
    const note = c.used ? 'već iskorišćen' : undefined;
    codes.push({ text: `K-${c.id}`, what: `Kupon „${c.name}“ (${c.oldPrice} → ${c.newPrice} din)`, note });
  }
  for (const l of own(data.loyalty)) {
    const unit = l.type === 1 ? 'broj proizvoda' : 'potrošeni iznos';
    codes.push({ text: `L-${l.id}-${customer}`, what: `Lojalnost „${l.name}“ (cilj ${l.goal}, ${unit})` });
  }
  for (const d of own(data.discounts)) {
    codes.push({ text: `SP-${d.id}-${customer}`, what: `Stalni popust „${d.name}“ (${d.label})` });
  }
  for (const g of own(data.gifts)) {
    const given = (g.givenTo ?? []).filter((id) => demoCustomers.has(id));
    if (!given.includes(customer))
      codes.push({ text: `PD-${g.id}-${customer}`, what: `Poklon dobrodošlice „${g.name}“` });
    for (const id of given) {
      codes.push({ text: `PD-${g.id}-${id}`, what: `Poklon dobrodošlice „${g.name}“`, note: 'već uručen' });
    }
  }
  return codes;
}

async function section(title: string, codes: DemoCode[]): Promise<string> {
  const cards = await Promise.all(
    codes.map(async (code) => {
      const svg = await QRCode.toString(code.text, {
        type: 'svg',
        margin: 2,
        width: 180,
        errorCorrectionLevel: 'M',
      });
      const note = code.note === undefined ? '' : ` <em>(${escapeHtml(code.note)})</em>`;
      return `<figure>${svg}<figcaption><strong>${escapeHtml(code.text)}</strong><br>${escapeHtml(code.what)}${note}</figcaption></figure>`;
    }),
  );
  return `<h2>${escapeHtml(title)}</h2><div class="codes">${cards.join('\n')}</div>`;
}

const style = `body{font-family:sans-serif;margin:24px;color:#222}
.codes{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;width:200px;border:1px solid #ddd;border-radius:8px;padding:10px}
figcaption{font-size:13px;line-height:1.4}`;

async function buildPage(data: SeedData): Promise<string> {
  const [own, ...others] = data.partners ?? [];
  const sections: string[] = [];
  if (own !== undefined) sections.push(await section(`Kodovi firme ${own.name}`, demoCodes(data, own.id)));
  for (const other of others) {
    const title = `Kodovi druge firme (${other.name}): odbijaju se za zaposlene firme ${own?.name ?? ''}`;
    sections.push(await section(title, demoCodes(data, other.id)));
  }
  return `<!doctype html>
<html lang="sr"><head><meta charset="utf-8"><title>ZorabPartner: demo kodovi</title><style>${style}</style></head>
<body><h1>ZorabPartner: demo kodovi</h1>
<p>Očitaj kod kamerom aplikacije. Kupon se može iskoristiti jednom, a poklon dobrodošlice jednom po kupcu.</p>
${sections.join('\n')}
</body></html>
`;
}

// The demo data never changes while the process runs: the page is made once, at its first request.
let page: Promise<string> | undefined;

export function registerDemo(app: FastifyInstance): void {
  app.get('/demo', async (_request, reply) => {
    page ??= buildPage(demoData);
    const html = await page;
    // No script and nothing from another host: the QR codes are inline SVG.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
    );
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });
}
