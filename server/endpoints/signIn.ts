import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientOf } from '../http/client';
import { field, readForm } from '../http/form';
import { sendReply } from '../http/reply';
import type { Service } from '../service';
import { CheckLine } from '../sessions/checkLine';
import {
  type Derive,
  dummyPasswordHash,
  hashPassword,
  isOutdated,
  verifyPassword,
} from '../sessions/passwords';
import { startSession, useToken } from '../sessions/sessions';
import { Throttle, userKey } from '../sessions/throttle';
import type { Db } from '../store/db';
import { withWrite } from '../store/write';
import { busy, sessionExpired, tooManyAttempts, wrongCredentials } from './messages';

interface ProfileRow {
  id: number;
  first_name: string;
  last_name: string;
  partner_id: number;
  name: string;
  logo: string;
  website: string;
  primary_colour: string;
  secondary_colour: string;
}

function profile(db: Db, employeeId: number): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT e.id, e.first_name, e.last_name, e.partner_id, p.name, p.logo, p.website, p.primary_colour,
              p.secondary_colour
       FROM employees e JOIN partners p ON p.id = e.partner_id WHERE e.id = ?`,
    )
    .get(employeeId) as ProfileRow;
  return {
    Ime: row.first_name,
    Prezime: row.last_name,
    KorisnikID: row.id,
    FirmaID: row.partner_id,
    FirmaNaziv: row.name,
    FirmaLogo: row.logo,
    FirmaSajt: row.website,
    PrimarnaBoja: row.primary_colour,
    SekundarnaBoja: row.secondary_colour,
  };
}

// User names are issued by the platform and are short; the limits leave room for any real one.
export const maxUsernameLength = 100;
export const maxPasswordLength = 256;
const usernameTooLong = `Korisničko ime može imati najviše ${maxUsernameLength} znakova.`;
const passwordTooLong = `Lozinka može imati najviše ${maxPasswordLength} znakova.`;

/** A client that has hung up, or whose connection is closing (after a reply with Connection: close). */
function goneFrom(socket: Socket): boolean {
  return socket.destroyed === true || socket.writableEnded === true;
}

export function registerSignIn(app: FastifyInstance, service: Service): void {
  const derive: Derive = (job) => service.passwords.derive(job);
  const throttle = new Throttle(service.db, () => service.settings.throttle);
  const line = new CheckLine(
    () => service.settings.signIn,
    (name, client, running) => throttle.verdict(name, client, running, service.settings.now()),
  );
  // A client that hangs up while its sign-ins wait leaves the line at once, with every request it sent.
  const watched = new WeakSet<Socket>();

  app.post('/partner-app/api/prijava.php', async (request, reply) => {
    const { db, settings } = service;
    const form = readForm(request.body);
    const username = field(form, 'KorisnickoIme');
    const password = field(form, 'Lozinka');
    if (username.trim() === '' || password === '') {
      return sendReply(reply, { Status: 0, Poruka: 'Unesi korisničko ime i lozinku.' });
    }
    // Checked before anything is written: an over-long name must not become a row.
    if (username.length > maxUsernameLength) return sendReply(reply, { Status: 0, Poruka: usernameTooLong });
    if (password.length > maxPasswordLength) return sendReply(reply, { Status: 0, Poruka: passwordTooLong });
    const key = userKey(username);
    const client = clientOf(request.socket.remoteAddress);
    const socket = request.raw.socket;
    if (!watched.has(socket)) {
      watched.add(socket);
      socket.once('close', () => line.pump());
    }
    const turn = await line.take({
      name: key,
      client,
      trusted: throttle.isTrusted(key, client, settings.now()),
      gone: () => goneFrom(socket),
    });
    if (!turn.go) {
      // A client that has gone gets this too, and never reads it.
      const poruka = turn.why === 'wait' ? tooManyAttempts(turn.waitMs) : busy;
      return sendReply(reply, { Status: 0, Poruka: poruka });
    }
    try {
      const employee = db.prepare('SELECT id, password_hash FROM employees WHERE username = ?').get(key) as
        { id: number; password_hash: string } | undefined;
      // An unknown user name costs as much time as a wrong password, so replies do not tell which it was.
      const stored = employee?.password_hash ?? (await dummyPasswordHash(settings.passwordCost, derive));
      const ok = await settings.aroundPasswordCheck(() => verifyPassword(password, stored, derive));
      if (employee === undefined || !ok) {
        await withWrite(db, () => throttle.failed(key, client, settings.now()));
        return sendReply(reply, { Status: 0, Poruka: wrongCredentials });
      }
      await withWrite(db, () => throttle.succeeded(key, client, settings.now()));
      // A hash made with older parameters (a lower cost) is made again now that the password is known.
      if (isOutdated(employee.password_hash, settings.passwordCost)) {
        const hash = await hashPassword(password, settings.passwordCost, derive);
        await withWrite(db, () =>
          db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(hash, employee.id),
        );
      }
      const token = await withWrite(db, () =>
        startSession(db, settings, employee.id, settings.sessionsPerEmployee),
      );
      return sendReply(reply, {
        Status: 1,
        Poruka: 'Prijava je uspešna.',
        Token: token,
        ...profile(db, employee.id),
      });
    } finally {
      turn.done();
    }
  });

  app.post('/partner-app/api/splash-prijava.php', async (request, reply) => {
    const token = field(readForm(request.body), 'Token');
    const signed = await withWrite(service.db, () => useToken(service.db, service.settings, token));
    if (signed === undefined) return sendReply(reply, { Status: 0, Poruka: sessionExpired });
    return sendReply(reply, {
      Status: 1,
      Poruka: 'Prijava je uspešna.',
      Token: signed.token,
      ...profile(service.db, signed.employeeId),
    });
  });
}
