import { celiIznos, type Jedinica } from './iznos';
import type { TextController } from './TextController';

/** What an amount dialog asks for, and which flow its "Potvrdi" starts with its controller's text. */
interface IznosDijalogZahtev {
  /** The scan the dialog asks for. */
  sken: number;
  naslov: string;
  /** The field's hint; the dialog has no field when undefined. */
  hint: string | undefined;
  /** What the field's number counts, which the dialog names when the text typed is not a whole number. */
  jedinica: Jedinica;
  kontroler: TextController;
  /**
   * The code the dialog asks for, as a mark of it: the text its field keeps is offered again only to a dialog
   * of the same code (another try), and another customer's dialog opens empty.
   */
  oznakaKoda?: object;
  posalji: (text: string) => void;
}

/** One open amount dialog. Its callbacks are made once, so that it keeps its place among the back layers. */
export interface IznosDijalogStanje extends IznosDijalogZahtev {
  readonly id: number;
  /**
   * "Potvrdi": this dialog's request starts with its controller's current text as a whole number, and the
   * dialog closes. False when the text is not one: nothing is sent, and the dialog stays as it is.
   */
  readonly potvrdi: () => boolean;
  /** "Otkaži", the back gesture or a tap outside: this dialog closes, and nothing else happens. */
  readonly zatvori: () => void;
}

/** The open amount dialogs, bottom first: a dialog opens above those already open. */
export class DijaloziIznosa {
  otvoreni: readonly IznosDijalogStanje[] = [];
  private sledeci = 0;
  /** The code each field's text was typed for. */
  private readonly kucanoZa = new Map<TextController, object | undefined>();

  constructor(private readonly promena: () => void) {}

  /** Whether an open dialog shows this field. */
  prikazuje(kontroler: TextController): boolean {
    return this.otvoreni.some((d) => d.kontroler === kontroler);
  }

  otvori(zahtev: IznosDijalogZahtev): void {
    const { kontroler, oznakaKoda } = zahtev;
    // A field that an open dialog shows keeps what is being typed in it.
    if (this.kucanoZa.get(kontroler) !== oznakaKoda && !this.prikazuje(kontroler)) kontroler.clear();
    this.kucanoZa.set(kontroler, oznakaKoda);
    const id = this.sledeci++;
    const dijalog: IznosDijalogStanje = {
      ...zahtev,
      id,
      potvrdi: () => {
        if (!this.otvoreni.some((d) => d.id === id)) return true;
        const iznos = celiIznos(zahtev.kontroler.text);
        if (iznos === undefined && zahtev.hint !== undefined) return false;
        // A dialog without a field sends what its controller holds; a text that no field of it could correct
        // counts as nothing typed.
        zahtev.posalji(iznos ?? '');
        this.zatvori(id);
        return true;
      },
      zatvori: () => this.zatvori(id),
    };
    this.otvoreni = [...this.otvoreni, dijalog];
    this.promena();
  }

  private zatvori(id: number): void {
    if (!this.otvoreni.some((d) => d.id === id)) return;
    this.otvoreni = this.otvoreni.filter((d) => d.id !== id);
    this.promena();
  }
}
