/*
 * Tells the app which version is current, taken from the service settings. No token is read, so
 * the check works without a session.
 */
import type { FastifyInstance } from 'fastify';

import { field, readForm } from '../http/form';
import { sendReply } from '../http/reply';
import type { Service } from '../service';

export function registerVersion(app: FastifyInstance, service: Service): void {
  app.post('/partner-app/api/verzija.php', async (request, reply) => {
    // A missing field reads as empty text and so gets the same refusal as a wrong value.
    if (field(readForm(request.body), 'vinfo') !== '123') {
      return sendReply(reply, { Status: 0, Poruka: 'Neispravan zahtev za proveru verzije.' });
    }
    const version = service.settings.version;
    return sendReply(reply, {
      Status: 1,
      Poruka: `Aktuelna verzija je ${version.name} (${version.build}).`,
      BrojVerzije: version.name,
      Verzija: version.build,
      Link: version.link,
      Novine: version.notes,
    });
  });
}
