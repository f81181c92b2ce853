import type { Reply } from '../service/decodeBody';
import { member, readText, textForm } from '../service/textForm';

interface Writable {
  write(name: string, value: string | undefined): Promise<boolean>;
}

// The profile entries, in the order they are written.
export const profileNames = [
  'Ime',
  'Prezime',
  'KorisnikID',
  'FirmaID',
  'FirmaNaziv',
  'FirmaLogo',
  'FirmaSajt',
  'PrimarnaBoja',
  'SekundarnaBoja',
] as const;

// Identifiers may come as numbers or texts; both sign-ins keep their text form.
const identifiers = new Set<string>(['KorisnikID', 'FirmaID']);

/** The token sign-in's way: every member as its text form, "null" for a missing or null one. */
export function storeProfileTextForms(reply: Reply, store: Writable): void {
  for (const name of profileNames) void store.write(name, textForm(member(reply, name)));
}

/**
 * The sign-in screen's way: texts as they are, a missing or null member removes its entry, and a member of
 * another kind stops here with a failure; what was written before it stays written.
 */
export function storeProfileTexts(reply: Reply, store: Writable): void {
  for (const name of profileNames) {
    if (identifiers.has(name)) {
      void store.write(name, textForm(member(reply, name)));
      continue;
    }
    const value = member(reply, name);
    void store.write(name, value === null ? undefined : readText(reply, name));
  }
}
