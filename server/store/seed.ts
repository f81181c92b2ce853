/*
 * Writes partners, employees, customers and their offers into the database from plain data
 * objects. Passwords are hashed first, outside the transaction, and then the rows of one data set
 * go in through a single `withWrite`. The demo data and a caller's extras are two such sets,
 * written one after the other, and the start-up path skips both when the database is not empty.
 */
import type { PasswordCost } from '../options';
import { deriveHere, hashPassword } from '../sessions/passwords';
import { type Db, isEmpty } from './db';
import { demoData } from './demoData';
import type { SeedData, SeedEmployee, SeedExtras } from './seedTypes';
import { withWrite } from './write';

// Hashing is slow by design; tests reset the demo data often, so each user's hash is made once per process.
const hashes = new Map<string, Promise<string>>();
function hashFor(employee: SeedEmployee, cost: PasswordCost): Promise<string> {
  // The cost is part of the key, so a changed cost gives a new hash. The NUL between parts keeps
  // them apart: "ab" with "c" and "a" with "bc" would otherwise share a key.
  const key = [employee.username, employee.password, cost.N, cost.r, cost.p].join('\u0000');
  let hash = hashes.get(key);
  if (hash === undefined) {
    // The seed runs before requests are taken (or on the test reset), so libuv's pool is free for it.
    hash = hashPassword(employee.password, cost, deriveHere);
    // The promise is stored before it settles, so a second call made meanwhile waits for the same
    // hash.
    hashes.set(key, hash);
  }
  return hash;
}

export async function seed(db: Db, data: SeedData, now: number, cost: PasswordCost): Promise<void> {
  const employees = data.employees ?? [];
  // `withWrite` takes synchronous work and may run it again when the lock is taken, so the slow
  // hashing has to be finished before it starts.
  const passwordHashes = await Promise.all(employees.map((e) => hashFor(e, cost)));
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  await withWrite(db, () => {
    for (const p of data.partners ?? []) {
      run(
        'INSERT INTO partners VALUES (?, ?, ?, ?, ?, ?)',
        p.id,
        p.name,
        p.logo,
        p.website,
        p.primaryColour,
        p.secondaryColour,
      );
    }
    // `Promise.all` keeps the order of its input, so index `i` pairs each employee with their own
    // hash.
    employees.forEach((e, i) => {
      run(
        'INSERT INTO employees (id, partner_id, username, password_hash, first_name, last_name) VALUES (?, ?, ?, ?, ?, ?)',
        e.id ?? null,
        e.partnerId,
        e.username.trim().toLowerCase(),
        passwordHashes[i],
        e.firstName,
        e.lastName,
      );
    });
    for (const c of data.customers ?? []) run('INSERT INTO customers VALUES (?, ?)', c.id, c.name);
    // A used coupon is stamped with `now`; an unused one gets null there.
    for (const c of data.coupons ?? []) {
      run(
        'INSERT INTO taken_coupons VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)',
        c.id,
        c.partnerId ?? 1,
        c.customerId,
        c.name,
        c.picture ?? 'kapucino.svg',
        c.oldPrice,
        c.newPrice,
        c.used ? now : null,
      );
    }
    for (const l of data.loyalty ?? []) {
      run(
        'INSERT INTO loyalty_programmes VALUES (?, ?, ?, ?, ?, ?)',
        l.id,
        l.partnerId ?? 1,
        l.type,
        l.name,
        l.picture ?? 'deseta-kafa.svg',
        l.goal,
      );
      for (const m of l.members ?? []) {
        run(
          'INSERT INTO loyalty_members VALUES (?, ?, ?, ?)',
          l.id,
          m.customerId,
          m.points ?? 0,
          m.rewards ?? 0,
        );
      }
    }
    for (const d of data.discounts ?? []) {
      run(
        'INSERT INTO discounts VALUES (?, ?, ?, ?, ?, ?)',
        d.id,
        d.partnerId ?? 1,
        d.name,
        d.picture ?? 'studenti.svg',
        d.label,
        d.percent ?? 0,
      );
    }
    for (const g of data.gifts ?? []) {
      run(
        'INSERT INTO gifts VALUES (?, ?, ?, ?)',
        g.id,
        g.partnerId ?? 1,
        g.name,
        g.picture ?? 'espreso.svg',
      );
      // A customer listed twice gets two rows, each with amount 0.
      for (const customerId of g.givenTo ?? []) {
        run(
          'INSERT INTO gifts_given (gift_id, customer_id, amount, at) VALUES (?, ?, 0, ?)',
          g.id,
          customerId,
          now,
        );
      }
    }
  });
}

export async function seedDemo(db: Db, extras: SeedExtras, now: number, cost: PasswordCost): Promise<void> {
  await seed(db, demoData, now, cost);
  // A second transaction: if the extras fail, the demo rows are already written.
  await seed(db, extras, now, cost);
}

/** The demo data, when asked for, into a database that has no partner yet (a restart keeps what it has). */
export async function seedDemoIfEmpty(
  db: Db,
  extras: SeedExtras,
  now: number,
  cost: PasswordCost,
): Promise<void> {
  if (isEmpty(db)) await seedDemo(db, extras, now, cost);
}
