// Texts that more than one endpoint sends; each endpoint keeps its own texts beside its rules.
export const sessionExpired = 'Sesija je istekla. Prijavi se ponovo.';
export const otherPartner = 'Kod pripada drugoj firmi.';
export const badCode = 'Kod nije ispravan.';
export const unknownCustomer = 'Kupac nije pronađen.';
export const wrongCredentials = 'Pogrešno korisničko ime ili lozinka.';

function minutesWord(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? 'minut' : 'minuta';
}

export function tooManyAttempts(lockMs: number): string {
  const minutes = Math.max(1, Math.ceil(lockMs / 60_000));
  return `Previše neuspešnih pokušaja prijave. Pokušaj ponovo za ${minutes} ${minutesWord(minutes)}.`;
}
