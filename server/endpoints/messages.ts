// Texts that more than one endpoint sends; each endpoint keeps its own texts beside its rules.
export const sessionExpired = 'Sesija je istekla. Prijavi se ponovo.';
export const otherPartner = 'Kod pripada drugoj firmi.';
export const badCode = 'Kod nije ispravan.';
export const unknownCustomer = 'Kupac nije pronađen.';
export const wrongCredentials = 'Pogrešno korisničko ime ili lozinka.';

export const busy = 'Servis je trenutno zauzet. Pokušaj ponovo za nekoliko sekundi.';

function minutesWord(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? 'minut' : 'minuta';
}

/** "za 1 sekundu", "za 3 sekunde", "za 12 sekundi", "za 21 sekundu". */
function secondsWord(n: number): string {
  const [last, lastTwo] = [n % 10, n % 100];
  if (last === 1 && lastTwo !== 11) return 'sekundu';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'sekunde';
  return 'sekundi';
}

/** A sign-in held back by earlier failures: when to try again, in seconds under a minute, else in minutes. */
export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(waitMs / 60_000);
  const again = seconds < 60 ? `${seconds} ${secondsWord(seconds)}` : `${minutes} ${minutesWord(minutes)}`;
  return `Previše neuspešnih pokušaja prijave. Pokušaj ponovo za ${again}.`;
}
