import type { FastifyInstance } from 'fastify';

import { field, readForm } from '../http/form';
import { sendReply } from '../http/reply';
import type { Service } from '../service';
import { type Signed, useToken } from '../sessions/sessions';
import { withWrite } from '../store/write';
import { sessionExpired } from './messages';

export type Outcome = { Status: number; Poruka: string } & Record<string, unknown>;

export type Redeem = (form: URLSearchParams, signed: Signed) => Outcome;

/**
 * One of the endpoints the main screen calls after a scan. Every reply to an accepted token carries the
 * next token, whatever the outcome; an unknown or expired token gets -1 and no token.
 */
export function registerRedemption(
  app: FastifyInstance,
  service: Service,
  name: string,
  redeem: Redeem,
): void {
  app.post(`/partner-app/api/${name}.php`, async (request, reply) => {
    const form = readForm(request.body);
    // The token's rotation and what the scan records are one write: given up, neither happened, and the
    // token the app still holds is as good as before.
    const done = await withWrite(service.db, () => {
      const signed = useToken(service.db, service.settings, field(form, 'Token'));
      return signed === undefined ? undefined : { signed, outcome: redeem(form, signed) };
    });
    if (done === undefined) return sendReply(reply, { Status: -1, Poruka: sessionExpired });
    const { Status, Poruka, ...card } = done.outcome;
    return sendReply(reply, { Status, Poruka, Token: done.signed.token, ...card });
  });
}

const idPattern = /^[0-9]{1,9}$/;

/** A number field of a scanned code; anything but a short run of digits is no code of ours. */
export function idOf(text: string): number | undefined {
  return idPattern.test(text) ? Number(text) : undefined;
}

export type Amount = { value: number } | { refusal: string };

/**
 * The most one scan may record. Ten million dinars is far above any one purchase at a café or a bakery,
 * and a thousand products above any one order; a slip of the finger (a few zeros too many) is refused
 * rather than earning thousands of rewards in one scan.
 */
export const maxAmount = { dinars: 10_000_000, products: 1_000 };

/** "Iznos" is the digits the employee typed: empty when nothing was typed. */
export function readAmount(text: string, askFor: string, max: number): Amount {
  if (text === '') return { refusal: askFor };
  if (!/^[0-9]+$/.test(text)) return { refusal: 'Iznos mora biti ceo broj, samo cifre.' };
  const digits = text.replace(/^0+(?=.)/, '');
  if (digits.length > 9) return { refusal: 'Iznos je prevelik.' };
  const value = Number(digits);
  if (value === 0) return { refusal: 'Iznos mora biti veći od nule.' };
  if (value > max) return { refusal: 'Iznos je prevelik.' };
  return { value };
}

export function customerExists(service: Service, text: string): boolean {
  const id = idOf(text);
  return id !== undefined && service.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id) !== undefined;
}
