import * as Haptics from 'expo-haptics';

import { go, pushAndAwait } from '../../navigation/navigation';
import type { FieldValues } from '../../service/endpoints';
import { call } from '../../service/protocol';
import { EncryptedStore, readForDisplay } from '../../storage/EncryptedStore';
import { zvukIshoda } from '../../ui/sound/zvuk';
import { showToast } from '../../ui/toast/toast';
import { DijaloziIznosa, type IznosDijalogStanje } from './dijaloziIznosa';
import { type Ishod, ishod, type Zahtev } from './ishod';
import type { Jedinica } from './iznos';
import type { Kartica } from './kartice';
import { type KodPonude, nepotpunKod, procitajKod } from './kod';
import { type OfferEndpoint, type Ponuda, ponude } from './ponude';
import { TextController } from './TextController';

/** How the state reaches its screen: a rebuild after every change, and whether the screen is still shown. */
interface Pogled {
  rebuild(): void;
  shown(): boolean;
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
  private izlazZatvoren: ((closed: false) => void) | undefined;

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

  private prikazi(kartica: Kartica, prazniUnos: boolean): void {
    // A card ends its own flow, not another one still being typed: a field that an open dialog shows keeps its
    // text, and is emptied by the card of the flow it belongs to.
    const otvoren = (kontroler: TextController) => this.iznosDijalozi.prikazuje(kontroler);
    this.setState(() => {
      if (!otvoren(this.iznosKontroler)) this.iznosKontroler.clear();
      if (prazniUnos && !otvoren(this.unosKontroler)) this.unosKontroler.clear();
      this.prikazRezultata = true;
      this.rezultat = kartica;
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
   * Carries out what a request ended in; a card of the loyalty purchase also empties the loyalty field. The
   * loyalty type's answer, its dialog, is opened by its own flow.
   */
  private primeni(kraj: Ishod, prazniUnos = false): void {
    if ('log' in kraj && kraj.log !== undefined) console.warn(kraj.log);
    switch (kraj.kind) {
      case 'kartica':
        this.prikazi(kraj.kartica, prazniUnos);
        zvukIshoda(kraj.kartica.status >= 1 ? 'prihvaceno' : 'odbijeno');
        if (kraj.poruka !== undefined) showToast(kraj.poruka);
        return;
      case 'prijava':
        showToast(kraj.poruka);
        if (this.pogled.shown()) go('/prijava');
        return;
      case 'odbijeno':
      case 'bezOdgovora':
        zvukIshoda(kraj.kind);
        showToast(kraj.poruka);
        return;
      case 'iznos':
        return;
    }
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
  obradiKod(tekst: string): Promise<void> | void {
    const kod = procitajKod(tekst);
    switch (kod?.tip) {
      case 'K':
        return this.ocitajKupon(kod.preuzetId);
      case 'L':
        void this.tipLojalnosti(kod.lojalnostId, kod.korisnikId);
        return;
      case 'SP':
        return this.stalniPopustIznosDijalog(kod);
      case 'PD':
        return this.poklonDobrodosliceDijalog(kod);
      case undefined:
        showToast('Kod nije ispravan!');
    }
  }

  async ocitajKupon(preuzetId: string | undefined): Promise<void> {
    if (preuzetId === undefined) return showToast(nepotpunKod);
    this.primeni(await this.posalji('ocitajKupon', { Token: this.token(), PreuzetID: preuzetId }));
  }

  // --- loyalty

  async tipLojalnosti(lojalnostId: string | undefined, korisnikId: string | undefined): Promise<void> {
    if (lojalnostId === undefined) return showToast(nepotpunKod);
    const kraj = await this.posalji('tipLojalnosti', { Token: this.token(), LojalnostID: lojalnostId });
    if (kraj.kind === 'iznos') return this.lojalnostIznosDijalog(lojalnostId, korisnikId, kraj.tip);
    this.primeni(kraj);
  }

  lojalnostIznosDijalog(lojalnostId: string, korisnikId: string | undefined, tip: number): void {
    this.iznosDijalozi.otvori({
      naslov: 'Očitavanje lojalnosti',
      hint: tipLojalnostiInput(tip),
      jedinica: jedinicaLojalnosti(tip),
      kontroler: this.unosKontroler,
      posalji: (text) => void this.ocitajLojalnost(lojalnostId, korisnikId, text),
    });
  }

  async ocitajLojalnost(lojalnostId: string, korisnikId: string | undefined, iznos: string): Promise<void> {
    if (korisnikId === undefined) return showToast(nepotpunKod);
    const values = { Token: this.token(), LojalnostID: lojalnostId, KorisnikID: korisnikId, Iznos: iznos };
    this.primeni(await this.posalji('ocitajLojalnost', values), true);
  }

  // --- permanent discount and welcome gift: one flow, under the names of each

  private ponudaDijalog(kod: KodPonude, posalji: (iznos: string) => Promise<void>): void {
    this.iznosDijalozi.otvori({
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
  ): Promise<void> {
    const { ponudaId, korisnikId } = kod;
    if (ponudaId === undefined || korisnikId === undefined) return showToast(nepotpunKod);
    const values = ponuda.polja(this.token(), ponudaId, korisnikId, iznos);
    this.primeni(await this.posalji(ponuda.endpoint, values));
  }

  stalniPopustIznosDijalog(kod: KodPonude): void {
    this.ponudaDijalog(kod, (iznos) => this.ocitajStalniPopust(kod, iznos));
  }

  ocitajStalniPopust(kod: KodPonude, iznos: string): Promise<void> {
    return this.ocitajPonudu(ponude.SP, kod, iznos);
  }

  poklonDobrodosliceDijalog(kod: KodPonude): void {
    this.ponudaDijalog(kod, (iznos) => this.ocitajPoklonDobrodoslice(kod, iznos));
  }

  ocitajPoklonDobrodoslice(kod: KodPonude, iznos: string): Promise<void> {
    return this.ocitajPonudu(ponude.PD, kod, iznos);
  }
}
