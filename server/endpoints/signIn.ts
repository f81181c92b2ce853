import type { FastifyInstance } from 'fastify';

import { field, readForm } from '../http/form';
import { sendReply } from '../http/reply';
import type { Service } from '../service';
import { dummyPasswordHash, verifyPassword } from '../sessions/passwords';
import { startSession, useToken } from '../sessions/sessions';
import { admitAttempt, lockAfterFailure, recordSuccess, userKey } from '../sessions/throttle';
import type { Db } from '../store/db';
import { sessionExpired, tooManyAttempts, wrongCredentials } from './messages';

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

export function registerSignIn(app: FastifyInstance, service: Service): void {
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
    const admission = admitAttempt(db, settings.throttle, key, settings.now());
    if (!admission.checked)
      return sendReply(reply, { Status: 0, Poruka: tooManyAttempts(admission.lockedFor) });

    const employee = db.prepare('SELECT id, password_hash FROM employees WHERE username = ?').get(key) as
      { id: number; password_hash: string } | undefined;
    // An unknown user name costs as much time as a wrong password, so replies do not tell which it was.
    const ok = await verifyPassword(password, employee?.password_hash ?? (await dummyPasswordHash()));
    if (employee === undefined || !ok) {
      const lock = lockAfterFailure(db, settings.throttle, key, settings.now());
      return sendReply(reply, { Status: 0, Poruka: lock > 0 ? tooManyAttempts(lock) : wrongCredentials });
    }
    recordSuccess(db, key);
    const token = startSession(db, settings, employee.id);
    return sendReply(reply, {
      Status: 1,
      Poruka: 'Prijava je uspešna.',
      Token: token,
      ...profile(db, employee.id),
    });
  });

  app.post('/partner-app/api/splash-prijava.php', async (request, reply) => {
    const signed = useToken(service.db, service.settings, field(readForm(request.body), 'Token'));
    if (signed === undefined) return sendReply(reply, { Status: 0, Poruka: sessionExpired });
    return sendReply(reply, {
      Status: 1,
      Poruka: 'Prijava je uspešna.',
      Token: signed.token,
      ...profile(service.db, signed.employeeId),
    });
  });
}
