import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';

import { brandColour } from '../../funkcije/Funkcije';
import { go, pushAndAwait } from '../../navigation/navigation';
import type { Reply } from '../../service/decodeBody';
import { type EndpointName, endpoints, type FieldValues } from '../../service/endpoints';
import { describeFailure, missingMember, ServiceFailure } from '../../service/failures';
import { call, failureText } from '../../service/protocol';
import { member, readInteger, status, textForm } from '../../service/textForm';
import { EncryptedStore, readForDisplay } from '../../storage/EncryptedStore';
import { showToast } from '../../ui/toast/toast';
import { celiIznos, type Jedinica } from './iznos';
import {
  type Kartica,
  type KarticaKontekst,
  kuponKartica,
  lojalnostKartica,
  poklonKartica,
  stalniPopustKartica,
} from './kartice';
import { drugoITrecePolje, nepotpunKod, tipKoda } from './poljaKoda';
import { TextKontroler } from './TextKontroler';

/** How the state reaches its screen: a rebuild after every change, and whether the screen is still shown. */
export interface Pogled {
  rebuild(): void;
  shown(): boolean;
}

/** What an amount dialog asks for, and which flow its "Potvrdi" starts with its controller's text. */
interface IznosDijalogZahtev {
  naslov: string;
  /** The field's hint; the dialog has no field when undefined. */
  hint: string | undefined;
  /** What the field's number counts, which the dialog names when the text typed is not a whole number. */
  jedinica: Jedinica;
  kontroler: TextKontroler;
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

type Redemption = 'ocitajKupon' | 'ocitajStalniPopust' | 'ocitajPoklonDobrodoslice';

/** The field of the loyalty dialog for a programme type: its hint, or no field for an unknown type. */
export function tipLojalnostiInput(tip: number): string | undefined {
  if (tip === 1) return 'Broj proizvoda';
  if (tip === 2) return 'Potrošeni iznos';
  return undefined;
}

/** What the loyalty dialog's number counts for a programme type: products for type 1, dinars otherwise. */
function jedinicaLojalnosti(tip: number): Jedinica {
  return tip === 1 ? 'proizvodi' : 'dinari';
}

function poruka(reply: Reply): string {
  return textForm(member(reply, 'Poruka'));
}

/** The reason a refusal gives, when its "Status" is a whole number and its "Poruka" a text to read. */
function razlogOdbijanja(reply: Reply): string | undefined {
  const s = status(reply);
  const text = member(reply, 'Poruka');
  if (s === undefined || !Number.isInteger(s) || typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  return text;
}

function vibriraj(status: number): void {
  const kind =
    status >= 1 ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error;
  // A device without a vibrator simply stays still; the card is shown either way.
  try {
    Haptics.notificationAsync(kind).catch(() => undefined);
  } catch {
    // nothing to undo
  }
}

/**
 * The main screen's state and its operations: the scan, the four redemption flows and their cards. Every flow
 * catches its own failures and reports each as one toast; nothing is thrown past the screen.
 */
export class _GlavnaScreenState {
  readonly store = EncryptedStore.instance;
  prikazRezultata = false;
  rezultat: ReactNode = null;
  readonly iznosKontroler: TextKontroler;
  readonly unosKontroler: TextKontroler;
  /** The open amount dialogs, bottom first: a dialog opens above those already open. */
  dijalozi: readonly IznosDijalogStanje[] = [];
  private sledeciDijalog = 0;
  izlazOtvoren = false;
  private izlazZatvoren: ((closed: false) => void) | undefined;

  constructor(private readonly pogled: Pogled) {
    this.iznosKontroler = new TextKontroler(() => pogled.rebuild());
    this.unosKontroler = new TextKontroler(() => pogled.rebuild());
  }

  private setState(change: () => void): void {
    change();
    this.pogled.rebuild();
  }

  /** A stored entry for display; a damaged one shows as absent rather than breaking the screen. */
  procitaj(name: string): string | undefined {
    return readForDisplay(this.store, name);
  }

  private kontekst(): KarticaKontekst {
    return {
      primarna: brandColour(this.procitaj('PrimarnaBoja')),
      firmaNaziv: this.procitaj('FirmaNaziv') ?? '',
    };
  }

  private token(): string {
    return this.store.read('Token') ?? '';
  }

  private odjava(reply: Reply): void {
    showToast(poruka(reply));
    if (this.pogled.shown()) go('/prijava');
  }

  // --- the result area and the action button

  private prikazi(kartica: Kartica, clearUnos: boolean): void {
    // A card ends its own flow, not another one still being typed: a field that an open dialog shows keeps its
    // text, and is emptied by the card of the flow it belongs to.
    const otvoren = (kontroler: TextKontroler) => this.dijalozi.some((d) => d.kontroler === kontroler);
    this.setState(() => {
      if (!otvoren(this.iznosKontroler)) this.iznosKontroler.clear();
      if (clearUnos && !otvoren(this.unosKontroler)) this.unosKontroler.clear();
      this.prikazRezultata = true;
      this.rezultat = kartica.rezultat;
    });
    vibriraj(kartica.status);
  }

  zatvoriRezultat(): void {
    this.setState(() => {
      this.prikazRezultata = false;
      this.rezultat = null;
    });
    console.log('klik');
  }

  kuponIzgled(reply: Reply): void {
    this.prikazi(kuponKartica(reply, this.kontekst()), false);
  }

  lojalnostIzgled(reply: Reply): void {
    this.prikazi(lojalnostKartica(reply, this.kontekst()), true);
  }

  stalniPopustIzgled(reply: Reply): void {
    this.prikazi(stalniPopustKartica(reply, this.kontekst()), false);
  }

  poklonDobrodosliceIzgled(reply: Reply): void {
    this.prikazi(poklonKartica(reply, this.kontekst()), false);
  }

  // --- the exit question

  izadjiDijalog(): Promise<boolean> {
    this.izlazZatvoren?.(false);
    this.setState(() => (this.izlazOtvoren = true));
    return new Promise((resolve) => (this.izlazZatvoren = resolve));
  }

  zatvoriIzlaz(): void {
    this.setState(() => (this.izlazOtvoren = false));
    this.izlazZatvoren?.(false);
    this.izlazZatvoren = undefined;
  }

  // --- the scan and its dispatch

  async skenirajQr(): Promise<void> {
    const kod = await pushAndAwait('/skener');
    if (kod === undefined) return;
    return this.obradiKod(kod);
  }

  /** A code read by the camera, typed on the scanner screen or sent by a counter scanner: each goes by its type. */
  obradiKod(kod: string): Promise<void> | void {
    switch (tipKoda(kod)) {
      case 'K':
        return this.ocitajKupon(kod);
      case 'L':
        void this.tipLojalnosti(kod);
        return;
      case 'SP':
        return this.stalniPopustIznosDijalog(kod);
      case 'PD':
        return this.poklonDobrodosliceDijalog(kod);
      default:
        showToast('Kod nije ispravan!');
    }
  }

  /**
   * Coupons, discounts and gifts answer alike: 1 a card; -1 sign in again; anything else a card and the
   * message, or the message alone when the refusal carries no card.
   */
  private async ocitaj<E extends Redemption>(
    name: E,
    values: (token: string) => FieldValues<E>,
    izgled: (reply: Reply) => void,
  ): Promise<void> {
    try {
      const result = await call(name, values(this.token()));
      if (result.kind === 'failure') return showToast(result.toast);
      const reply = result.reply;
      const s = status(reply);
      if (s === 1) return izgled(reply);
      if (s === -1) return this.odjava(reply);
      try {
        izgled(reply);
      } catch (error) {
        const razlog = razlogOdbijanja(reply);
        if (razlog === undefined) throw error;
        // A refusal often comes without the card's data: the employee reads the service's reason, and the
        // reason the card could not be built goes to the console line.
        console.warn(`${endpoints[name].path}: ${describeFailure(error).detail}`);
        return showToast(razlog);
      }
      showToast(poruka(reply));
    } catch (error) {
      showToast(failureText(name, error));
    }
  }

  async ocitajKupon(kod: string): Promise<void> {
    const { drugo } = drugoITrecePolje(kod);
    if (drugo === undefined) return showToast(nepotpunKod);
    await this.ocitaj(
      'ocitajKupon',
      (Token) => ({ Token, PreuzetID: drugo }),
      (r) => this.kuponIzgled(r),
    );
  }

  // --- loyalty

  async tipLojalnosti(kod: string): Promise<void> {
    const { drugo } = drugoITrecePolje(kod);
    if (drugo === undefined) return showToast(nepotpunKod);
    const name: EndpointName = 'tipLojalnosti';
    try {
      const result = await call(name, { Token: this.token(), LojalnostID: drugo });
      if (result.kind === 'failure') return showToast(result.toast);
      const reply = result.reply;
      const s = status(reply);
      if (s === 1) {
        const tip = readInteger(reply, 'Tip');
        if (tip === undefined) throw new ServiceFailure(missingMember('Tip'));
        return this.lojalnostIznosDijalog(kod, tip);
      }
      if (s === -1) return this.odjava(reply);
      showToast(poruka(reply));
    } catch (error) {
      showToast(failureText(name, error));
    }
  }

  lojalnostIznosDijalog(kod: string, tip: number): void {
    this.otvoriDijalog({
      naslov: 'Očitavanje lojalnosti',
      hint: tipLojalnostiInput(tip),
      jedinica: jedinicaLojalnosti(tip),
      kontroler: this.unosKontroler,
      posalji: (text) => void this.ocitajLojalnost(kod, text),
    });
  }

  /** The purchase's own order: the session check only without a new token, 0 a message, the rest a card. */
  async ocitajLojalnost(kod: string, iznos: string): Promise<void> {
    const { drugo, trece } = drugoITrecePolje(kod);
    if (drugo === undefined || trece === undefined) return showToast(nepotpunKod);
    const name: EndpointName = 'ocitajLojalnost';
    try {
      const values = { Token: this.token(), LojalnostID: drugo, KorisnikID: trece, Iznos: iznos };
      const result = await call(name, values);
      if (result.kind === 'failure') return showToast(result.toast);
      const reply = result.reply;
      const s = status(reply);
      const rotated = member(reply, 'Token') != null;
      if (!rotated && s === -1) return this.odjava(reply);
      if (s === 0) return showToast(poruka(reply));
      this.lojalnostIzgled(reply);
    } catch (error) {
      showToast(failureText(name, error));
    }
  }

  // --- permanent discount and welcome gift

  stalniPopustIznosDijalog(kod: string): void {
    this.otvoriDijalog({
      naslov: 'Stalni popust',
      hint: 'Iznos kupovine',
      jedinica: 'dinari',
      kontroler: this.iznosKontroler,
      posalji: (text) => void this.ocitajStalniPopust(kod, text),
    });
  }

  async ocitajStalniPopust(kod: string, iznos: string): Promise<void> {
    const { drugo, trece } = drugoITrecePolje(kod);
    if (drugo === undefined || trece === undefined) return showToast(nepotpunKod);
    await this.ocitaj(
      'ocitajStalniPopust',
      (Token) => ({ Token, PopustID: drugo, KorisnikID: trece, Iznos: iznos }),
      (r) => this.stalniPopustIzgled(r),
    );
  }

  poklonDobrodosliceDijalog(kod: string): void {
    this.otvoriDijalog({
      naslov: 'Poklon dobrodošlice',
      hint: 'Iznos kupovine',
      jedinica: 'dinari',
      kontroler: this.iznosKontroler,
      posalji: (text) => void this.ocitajPoklonDobrodoslice(kod, text),
    });
  }

  async ocitajPoklonDobrodoslice(kod: string, iznos: string): Promise<void> {
    const { drugo, trece } = drugoITrecePolje(kod);
    if (drugo === undefined || trece === undefined) return showToast(nepotpunKod);
    await this.ocitaj(
      'ocitajPoklonDobrodoslice',
      (Token) => ({ Token, PoklonID: drugo, KorisnikID: trece, Iznos: iznos }),
      (r) => this.poklonDobrodosliceIzgled(r),
    );
  }

  // --- the amount dialogs

  private otvoriDijalog(zahtev: IznosDijalogZahtev): void {
    const id = this.sledeciDijalog++;
    const dijalog: IznosDijalogStanje = {
      ...zahtev,
      id,
      potvrdi: () => {
        if (!this.dijalozi.some((d) => d.id === id)) return true;
        const iznos = celiIznos(zahtev.kontroler.text);
        if (iznos === undefined && zahtev.hint !== undefined) return false;
        // A dialog without a field sends what its controller holds; a text that no field of it could correct
        // counts as nothing typed.
        zahtev.posalji(iznos ?? '');
        this.zatvoriDijalog(id);
        return true;
      },
      zatvori: () => this.zatvoriDijalog(id),
    };
    this.setState(() => (this.dijalozi = [...this.dijalozi, dijalog]));
  }

  private zatvoriDijalog(id: number): void {
    if (!this.dijalozi.some((d) => d.id === id)) return;
    this.setState(() => (this.dijalozi = this.dijalozi.filter((d) => d.id !== id)));
  }
}
