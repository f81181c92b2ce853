// Descriptions of failed calls, in words an employee at the till understands. The technical cause
// goes to the console separately and never into a toast.

export const noConnection = 'Nema veze sa servisom. Proveri internet vezu.';
export const interrupted = 'Veza sa servisom je prekinuta pre kraja odgovora.';
export const unreadable = 'Odgovor servisa nije moguće pročitati.';
export const notAnObject = 'Odgovor servisa nije ispravan.';
const unexpected = 'Došlo je do neočekivane greške.';

export function timedOut(limitMs: number): string {
  return `Servis nije odgovorio za ${limitMs / 1000} sekundi.`;
}

export function wrongMember(name: string, problem: string): string {
  return `Odgovor servisa nije ispravan: „${name}“ ${problem}.`;
}

export function missingMember(name: string): string {
  return `Odgovor servisa nije ispravan: nema „${name}“.`;
}

/** A failure that already carries its description for the toast; `detail` is for the console. */
export class ServiceFailure extends Error {
  readonly detail: string;

  constructor(description: string, detail: string = description) {
    super(description);
    this.name = 'ServiceFailure';
    this.detail = detail;
  }
}

/** The description of any thrown value, and its technical detail for the console. */
export function describeFailure(error: unknown): { description: string; detail: string } {
  if (error instanceof ServiceFailure) return { description: error.message, detail: error.detail };
  let detail: string;
  try {
    detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    detail = typeof error; // an object without toString
  }
  return { description: unexpected, detail };
}

/** What a reader of a reply gave: its value, or the failure it stopped on. */
export type Read<T> = { kind: 'ok'; value: T } | { kind: 'failure'; error: unknown };

/**
 * Runs a reader of a reply. The readers of members stop at the first member that is not what they need; here,
 * and only here, that stop becomes a value, so that whoever reads a reply gets a tagged result as `call` gives.
 */
export function tryRead<T>(read: () => T): Read<T> {
  try {
    return { kind: 'ok', value: read() };
  } catch (error) {
    return { kind: 'failure', error };
  }
}
