import * as Haptics from 'expo-haptics';

import { go, pushAndAwait } from '../../navigation/navigation';
import type { FieldValues } from '../../service/endpoints';
import { call } from '../../service/protocol';
import { EncryptedStore, readForDisplay } from '../../storage/EncryptedStore';
import { zvukIshoda } from '../../ui/sound/zvuk';
import { dropEarlierToasts, showToast } from '../../ui/toast/toast';
import { DijaloziIznosa, type IznosDijalogStanje } from './dijaloziIznosa';
import { type Ishod, ishod, type Zahtev } from './ishod';
import type { Jedinica } from './iznos';
import type { Kartica } from './kartice';
import { type KodPonude, nepotpunKod, procitajKod } from './kod';
import { PonovljeniKodovi } from './ponovljenKod';
import { type OfferEndpoint, type Ponuda, ponude } from './ponude';
import { TextController } from './TextController';
import { znakIshoda, ZnakNaEkranu } from './znak';

/** How the state reaches its screen: a rebuild after every change, and whether the screen is still shown. */
interface Pogled {
  rebuild(): void;
  shown(): boolean;
}

/** One scan: its number among the scans of this screen, and the code's text. */
interface Sken {
  readonly broj: number;
  readonly tekst: string;
}

/** The customer as the employee may see it in a toast: "…" and the code's last two characters. */
function kupac(sken: Sken): string {
  return `…${sken.tekst.slice(-2)}`;
}

/** The field of the loyalty dialog for a programme type: its hint, or no field for an unknown type. */
function tipLojalnostiInput(tip: number): string | undefined {
  if (tip === 1) return 'Broj proizvoda';
  if (tip === 2) return 'Potrošeni iznos';
  return undefined;
}

/** What the loyalty dialog's number counts for a programme type: products for type 1, dinars otherwise. */
function jedinicaLojalnosti(tip: number): Jedinica {
  return tip === 1 ? 'proizvodi' : 'dinari';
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
 * The main screen's state: the card shown, the open dialogs, the exit question, and the flows that a scanned
 * code starts. Each flow's request ends in one outcome (ishod.ts), which is carried out here: nothing is
 * thrown past the screen.
 */
export class _GlavnaScreenState {
  readonly store = EncryptedStore.instance;
  prikazRezultata = false;
  /** The card in the result area, as data: the screen draws it. */
  rezultat: Kartica | null = null;
  readonly iznosKontroler: TextController;
  readonly unosKontroler: TextController;
  private readonly iznosDijalozi: DijaloziIznosa;
  izlazOtvoren = false;
  /** Each scan's number, in the order the codes came: a later scan is a newer customer. */
  private brojSkenova = 0;
  /** The scan whose card is shown. */
  private rezultatSkena = 0;
  private izlazZatvoren: ((closed: false) => void) | undefined;
  /** The outcome's sign over the screen; its promise tells what follows it that it is gone. */
  readonly znak = new ZnakNaEkranu(() => this.pogled.rebuild());
  /** The codes read lately, and the question before one of them is sent again. */
  readonly ponovljeni = new PonovljeniKodovi(() => this.pogled.rebuild());

  constructor(private readonly pogled: Pogled) {
    this.iznosKontroler = new TextController(() => pogled.rebuild());
    this.unosKontroler = new TextController(() => pogled.rebuild());
    this.iznosDijalozi = new DijaloziIznosa(() => pogled.rebuild());
  }

  /** The open amount dialogs, bottom first. */
  get dijalozi(): readonly IznosDijalogStanje[] {
    return this.iznosDijalozi.otvoreni;
  }

  private setState(change: () => void): void {
    change();
    this.pogled.rebuild();
  }

  /** A stored entry for display; a damaged one shows as absent rather than breaking the screen. */
  procitaj(name: string): string | undefined {
    return readForDisplay(this.store, name);
  }

  private token(): string {
    return this.store.read('Token') ?? '';
  }

  // --- the result area and the action button

  private prikazi(kartica: Kartica, prazniUnos: boolean, sken: number): void {
    // A card ends its own flow, not another one still being typed: a field that an open dialog shows keeps its
    // text, and is emptied by the card of the flow it belongs to.
    const otvoren = (kontroler: TextController) => this.iznosDijalozi.prikazuje(kontroler);
    this.setState(() => {
      if (!otvoren(this.iznosKontroler)) this.iznosKontroler.clear();
      if (prazniUnos && !otvoren(this.unosKontroler)) this.unosKontroler.clear();
      this.prikazRezultata = true;
      this.rezultat = kartica;
      this.rezultatSkena = sken;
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

  /**
   * Whether a newer scan holds the screen: its card is shown, or its dialog is open. The screen belongs to the
   * newest scan, so a reply to an earlier one neither replaces that card nor opens a dialog over it.
   */
  private noviji(sken: Sken): boolean {
    const kartica = this.rezultat !== null && this.rezultatSkena > sken.broj;
    return kartica || this.dijalozi.some((d) => d.sken > sken.broj);
  }

  /**
   * Carries out what a request ended in; a card of the loyalty purchase also empties the loyalty field. The
   * loyalty type's answer, its dialog, is opened by its own flow.
   */
  private primeni(kraj: Ishod, sken: Sken, prazniUnos = false): void {
    if ('log' in kraj && kraj.log !== undefined) console.warn(kraj.log);
    // What earlier scans still wait to say would stand over this one's outcome.
    dropEarlierToasts(sken.broj);
    if (kraj.kind === 'kartica' && this.noviji(sken)) {
      const ishodKartice = kraj.kartica.status >= 1 ? 'prihvaćeno' : 'odbijeno';
      return showToast(`Kod ${kupac(sken)}: ${ishodKartice}.`, sken.broj);
    }
    void this.znak.pokazi(znakIshoda(kraj));
    switch (kraj.kind) {
      case 'kartica':
        this.prikazi(kraj.kartica, prazniUnos, sken.broj);
        zvukIshoda(kraj.kartica.status >= 1 ? 'prihvaceno' : 'odbijeno');
        if (kraj.poruka !== undefined) showToast(kraj.poruka, sken.broj);
        return;
      case 'prijava':
        showToast(kraj.poruka, sken.broj);
        if (this.pogled.shown()) go('/prijava');
        return;
      case 'odbijeno':
      case 'bezOdgovora':
        zvukIshoda(kraj.kind);
        showToast(kraj.poruka, sken.broj);
        return;
      case 'iznos':
        return;
    }
  }

  /** A flow that ends on the device, with nothing sent: its toast counts as its outcome. */
  private odbijNaUredjaju(tekst: string, sken: Sken): void {
    dropEarlierToasts(sken.broj);
    showToast(tekst, sken.broj);
  }

  private async posalji<E extends Zahtev>(zahtev: E, values: FieldValues<E>): Promise<Ishod> {
    return ishod(zahtev, await call(zahtev, values));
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
  obradiKod(tekst: string, provereno = false): Promise<void> | void {
    if (!provereno) return this.ponovljeni.procitan(tekst, () => this.obradiKod(tekst, true));
    const kod = procitajKod(tekst);
    const sken: Sken = { broj: ++this.brojSkenova, tekst };
    switch (kod?.tip) {
      case 'K':
        return this.ocitajKupon(kod.preuzetId, sken);
      case 'L':
        void this.tipLojalnosti(kod.lojalnostId, kod.korisnikId, sken);
        return;
      case 'SP':
        return this.stalniPopustIznosDijalog(kod, sken);
      case 'PD':
        return this.poklonDobrodosliceDijalog(kod, sken);
      case undefined:
        this.odbijNaUredjaju('Kod nije ispravan!', sken);
    }
  }

  async ocitajKupon(preuzetId: string | undefined, sken: Sken): Promise<void> {
    if (preuzetId === undefined) return this.odbijNaUredjaju(nepotpunKod, sken);
    const kraj = await this.posalji('ocitajKupon', { Token: this.token(), PreuzetID: preuzetId });
    this.primeni(kraj, sken);
  }

  // --- loyalty

  async tipLojalnosti(
    lojalnostId: string | undefined,
    korisnikId: string | undefined,
    sken: Sken,
  ): Promise<void> {
    if (lojalnostId === undefined) return this.odbijNaUredjaju(nepotpunKod, sken);
    const kraj = await this.posalji('tipLojalnosti', { Token: this.token(), LojalnostID: lojalnostId });
    if (kraj.kind !== 'iznos') return this.primeni(kraj, sken);
    // Asked late, its dialog would take the amount meant for the customer now at the counter.
    if (this.noviji(sken))
      return this.odbijNaUredjaju(`Kod ${kupac(sken)} nije obrađen. Očitaj ga ponovo.`, sken);
    this.lojalnostIznosDijalog(lojalnostId, korisnikId, kraj.tip, sken);
  }

  lojalnostIznosDijalog(lojalnostId: string, korisnikId: string | undefined, tip: number, sken: Sken): void {
    this.iznosDijalozi.otvori({
      sken: sken.broj,
      oznakaKoda: this.ponovljeni.oznaka(sken.tekst),
      naslov: 'Očitavanje lojalnosti',
      hint: tipLojalnostiInput(tip),
      jedinica: jedinicaLojalnosti(tip),
      kontroler: this.unosKontroler,
      posalji: (text) => void this.ocitajLojalnost(lojalnostId, korisnikId, text, sken),
    });
  }

  async ocitajLojalnost(
    lojalnostId: string,
    korisnikId: string | undefined,
    iznos: string,
    sken: Sken,
  ): Promise<void> {
    if (korisnikId === undefined) return this.odbijNaUredjaju(nepotpunKod, sken);
    const values = { Token: this.token(), LojalnostID: lojalnostId, KorisnikID: korisnikId, Iznos: iznos };
    const kraj = await this.posalji('ocitajLojalnost', values);
    this.ponovljeni.zabelezi(sken.tekst, kraj);
    this.primeni(kraj, sken, true);
  }

  // --- permanent discount and welcome gift: one flow, under the names of each

  private ponudaDijalog(kod: KodPonude, sken: Sken, posalji: (iznos: string) => Promise<void>): void {
    this.iznosDijalozi.otvori({
      sken: sken.broj,
      oznakaKoda: this.ponovljeni.oznaka(sken.tekst),
      naslov: ponude[kod.tip].naslov,
      hint: 'Iznos kupovine',
      jedinica: 'dinari',
      kontroler: this.iznosKontroler,
      posalji: (text) => void posalji(text),
    });
  }

  private async ocitajPonudu<E extends OfferEndpoint>(
    ponuda: Ponuda<E>,
    kod: KodPonude,
    iznos: string,
    sken: Sken,
  ): Promise<void> {
    const { ponudaId, korisnikId } = kod;
    if (ponudaId === undefined || korisnikId === undefined) return this.odbijNaUredjaju(nepotpunKod, sken);
    const values = ponuda.polja(this.token(), ponudaId, korisnikId, iznos);
    const kraj = await this.posalji(ponuda.endpoint, values);
    this.ponovljeni.zabelezi(sken.tekst, kraj);
    this.primeni(kraj, sken);
  }

  stalniPopustIznosDijalog(kod: KodPonude, sken: Sken): void {
    this.ponudaDijalog(kod, sken, (iznos) => this.ocitajStalniPopust(kod, iznos, sken));
  }

  ocitajStalniPopust(kod: KodPonude, iznos: string, sken: Sken): Promise<void> {
    return this.ocitajPonudu(ponude.SP, kod, iznos, sken);
  }

  poklonDobrodosliceDijalog(kod: KodPonude, sken: Sken): void {
    this.ponudaDijalog(kod, sken, (iznos) => this.ocitajPoklonDobrodoslice(kod, iznos, sken));
  }

  ocitajPoklonDobrodoslice(kod: KodPonude, iznos: string, sken: Sken): Promise<void> {
    return this.ocitajPonudu(ponude.PD, kod, iznos, sken);
  }
}
