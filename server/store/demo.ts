import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { Service } from '../service';
import type { Db } from './db';

interface DemoCode {
  text: string;
  what: string;
  note?: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Row = Record<string, string | number | null>;

/** The codes a demo needs, read from the database so that a used coupon shows as used. */
function codesOf(db: Db, partnerId: number): DemoCode[] {
  const all = (sql: string) => db.prepare(sql).all(partnerId) as Row[];
  const firstCustomer = db.prepare('SELECT id, name FROM customers ORDER BY id LIMIT 1').get() as
    Row | undefined;
  const customer = firstCustomer?.id ?? 0;
  const codes: DemoCode[] = [];
  for (const c of all(
    'SELECT k.*, u.name AS customer FROM taken_coupons k JOIN customers u ON u.id = k.customer_id WHERE partner_id = ?',
  )) {
    const note = c.used_at === null ? undefined : 'već iskorišćen';
    codes.push({
      text: `K-${c.id}`,
      what: `Kupon „${c.name}“ (${c.old_price} → ${c.new_price} din), ${c.customer}`,
      note,
    });
  }
  for (const l of all('SELECT * FROM loyalty_programmes WHERE partner_id = ?')) {
    const unit = l.type === 1 ? 'broj proizvoda' : 'potrošeni iznos';
    codes.push({ text: `L-${l.id}-${customer}`, what: `Lojalnost „${l.name}“ (cilj ${l.goal}, ${unit})` });
  }
  for (const d of all('SELECT * FROM discounts WHERE partner_id = ?')) {
    codes.push({ text: `SP-${d.id}-${customer}`, what: `Stalni popust „${d.name}“ (${d.label})` });
  }
  for (const g of all('SELECT * FROM gifts WHERE partner_id = ?')) {
    const given = db.prepare('SELECT customer_id FROM gifts_given WHERE gift_id = ?').all(g.id) as Row[];
    const givenIds = new Set(given.map((r) => r.customer_id));
    const fresh = givenIds.has(customer) ? undefined : customer;
    if (fresh !== undefined)
      codes.push({ text: `PD-${g.id}-${fresh}`, what: `Poklon dobrodošlice „${g.name}“` });
    for (const id of givenIds) {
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

export function registerDemo(app: FastifyInstance, service: Service): void {
  app.get('/demo', async (_request, reply) => {
    const { db } = service;
    const partners = db.prepare('SELECT id, name FROM partners ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    const [own, ...others] = partners;
    const sections: string[] = [];
    if (own !== undefined) sections.push(await section(`Kodovi firme ${own.name}`, codesOf(db, own.id)));
    for (const other of others) {
      const title = `Kodovi druge firme (${other.name}): odbijaju se za zaposlene firme ${own?.name ?? ''}`;
      sections.push(await section(title, codesOf(db, other.id)));
    }
    const page = `<!doctype html>
<html lang="sr"><head><meta charset="utf-8"><title>ZorabPartner: demo kodovi</title><style>${style}</style></head>
<body><h1>ZorabPartner: demo kodovi</h1>
<p>Očitaj kod kamerom aplikacije. Kupon se može iskoristiti jednom, a poklon dobrodošlice jednom po kupcu.</p>
${sections.join('\n')}
</body></html>
`;
    // No script and nothing from another host: the QR codes are inline SVG.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
    );
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
}
