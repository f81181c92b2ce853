/*
 * Turns a decoded service reply into a finished card element, paired with the status number the
 * card was built with. A builder first reads the members it can't do without, and a missing one
 * throws a ServiceFailure before any element exists, so the caller gets a whole card or an
 * exception. Coupons and loyalty cards insist on a name, while the two offer cards fall back to
 * empty text. Partner colour and name come in through the context argument, so the builders keep
 * no state between calls.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ServiceOrigin } from '../../platform/config';
import type { Reply } from '../../service/decodeBody';
import { missingMember, ServiceFailure } from '../../service/failures';
import { member, readInteger, readNumber, readText, textForm } from '../../service/textForm';
import { Icon } from '../../ui/controls/icons';
import { KuponIcon } from '../../ui/controls/KuponIcon';
import { ExtrasLine, ResultCard } from '../../ui/controls/ResultCard';
import { sp } from '../../ui/theme/textSize';
import { oznakaPopusta, procenatPopusta } from './popust';

/** What a card needs besides the reply: the partner's colour and name, read when the card is built. */
export interface KarticaKontekst {
  primarna: string;
  firmaNaziv: string;
}

/**
 * The status is repeated beside the element because a caller can't readily read it back out of a
 * ReactNode; both come from one cardStatus call and so agree.
 */
export interface Kartica {
  rezultat: ReactNode;
  status: number;
}

/** The reply's "Status" as the integer every card's animation needs; anything else fails the card. */
function cardStatus(reply: Reply): number {
  const status = readInteger(reply, 'Status');
  // Only undefined is refused here: 0 and -1 are valid integers and still give a card.
  if (status === undefined) throw new ServiceFailure(missingMember('Status'));
  return status;
}

function requiredText(reply: Reply, name: string): string {
  const text = readText(reply, name);
  // Tests for undefined alone, so an empty text counts as present.
  if (text === undefined) throw new ServiceFailure(missingMember(name));
  return text;
}

function requiredNumber(reply: Reply, name: string): number {
  const value = readNumber(reply, name);
  // A price of 0 passes, since the test is for undefined and not for a falsy value.
  if (value === undefined) throw new ServiceFailure(missingMember(name));
  return value;
}

/** The coupon card's two lines under its name: one coupon and the old price, its state and the new price. */
export function KuponDodaci({ staraCena, novaCena }: { staraCena: string; novaCena: string }) {
  // Prices arrive as finished text and only gain the unit: "80" is drawn as "80 din". The count 1
  // and "Aktivan" are fixed words, not taken from the reply.
  return (
    <>
      <ExtrasLine
        left={
          <>
            <KuponIcon />
            <Text style={styles.small}>1</Text>
          </>
        }
        right={<Text style={styles.oldPrice} testID="stara-cena">{`${staraCena} din`}</Text>}
      />
      <ExtrasLine
        left={
          <>
            <Icon name="clock" size={15} label="Važenje kupona" />
            <Text style={styles.small}>Aktivan</Text>
          </>
        }
        right={<Text style={styles.strong}>{`${novaCena} din`}</Text>}
      />
    </>
  );
}

/**
 * Reads each price twice: as a number for the discount badge, and through textForm for the lines
 * under the name.
 */
export function kuponKartica(reply: Reply, k: KarticaKontekst): Kartica {
  // The order of reads decides which failure is reported: with both StaraCena and Naziv missing,
  // the error names StaraCena.
  const p = procenatPopusta(requiredNumber(reply, 'StaraCena'), requiredNumber(reply, 'NovaCena'));
  const naziv = requiredText(reply, 'Naziv');
  const status = cardStatus(reply);
  const extras = (
    <KuponDodaci
      staraCena={textForm(member(reply, 'StaraCena'))}
      novaCena={textForm(member(reply, 'NovaCena'))}
    />
  );
  return {
    status,
    rezultat: (
      <ResultCard
        header="Očitan kupon"
        slika={`${ServiceOrigin}/kuponi/${textForm(member(reply, 'Slika'))}`}
        badge={oznakaPopusta(p)}
        badgeColor={k.primarna}
        naziv={naziv}
        firmaNaziv={k.firmaNaziv}
        extras={extras}
        status={status}
      />
    ),
  };
}

/** "Bodovi/Cilj kupovina" or "dinara" by the programme's option; empty for any other option. */
export function napredak(bodovi: number, cilj: number, opcija: number): string {
  // With 3 points, a goal of 10 and option 1 this gives "3/10 kupovina".
  if (opcija === 1) return `${bodovi}/${cilj} kupovina`;
  if (opcija === 2) return `${bodovi}/${cilj} dinara`;
  return '';
}

export function lojalnostKartica(reply: Reply, k: KarticaKontekst): Kartica {
  // Absent counters become 0 instead of failing the card. An absent option also becomes 0, which
  // matches neither branch of napredak, so the right-hand side is left out.
  const cilj = readInteger(reply, 'Cilj') ?? 0;
  const brojNagrada = readInteger(reply, 'BrojNagrada') ?? 0;
  const bodovi = readInteger(reply, 'Bodovi') ?? 0;
  const opcija = readInteger(reply, 'LojalnostOpcija') ?? 0;
  const naziv = requiredText(reply, 'Naziv');
  const status = cardStatus(reply);
  const progress = napredak(bodovi, cilj, opcija);
  const extras = (
    <ExtrasLine
      left={
        <>
          <Icon name="clock" size={15} label="Stanje programa" />
          <Text style={styles.small}>{`Nagrada: ${brojNagrada}`}</Text>
        </>
      }
      right={progress === '' ? undefined : <Text style={styles.strong}>{progress}</Text>}
    />
  );
  return {
    status,
    rezultat: (
      <ResultCard
        header="Očitana lojalnost"
        slika={`${ServiceOrigin}/lojalnosti/${textForm(member(reply, 'Slika'))}`}
        badgeColor={k.primarna}
        naziv={naziv}
        firmaNaziv={k.firmaNaziv}
        extras={extras}
        status={status}
      />
    ),
  };
}

export function stalniPopustKartica(reply: Reply, k: KarticaKontekst): Kartica {
  const naziv = readText(reply, 'Naziv') ?? '';
  // Without a picture name the address ends at the folder's slash, and the card is still built.
  const slika = readText(reply, 'Slika') ?? '';
  const akcija = readText(reply, 'Akcija') ?? '';
  const status = cardStatus(reply);
  return {
    status,
    rezultat: (
      <ResultCard
        header="Očitan stalni popust"
        slika={`${ServiceOrigin}/stalni-popust/${slika}`}
        badge={akcija}
        badgeColor={k.primarna}
        naziv={naziv}
        firmaNaziv={k.firmaNaziv}
        status={status}
      />
    ),
  };
}

/**
 * Unlike the permanent discount, whose badge is the reply's "Akcija", the badge here is a
 * constant, so Status is the only member that can be reported missing.
 */
export function poklonKartica(reply: Reply, k: KarticaKontekst): Kartica {
  const naziv = readText(reply, 'Naziv') ?? '';
  const slika = readText(reply, 'Slika') ?? '';
  const status = cardStatus(reply);
  return {
    status,
    rezultat: (
      <ResultCard
        header="Očitan poklon dobrodošlice"
        slika={`${ServiceOrigin}/poklon-dobrodoslice/${slika}`}
        badge="Poklon"
        badgeColor={k.primarna}
        naziv={naziv}
        firmaNaziv={k.firmaNaziv}
        status={status}
      />
    ),
  };
}

/**
 * Sizes pass through sp once, when the module loads, and are not recomputed on render.
 */
const styles = StyleSheet.create({
  small: { fontSize: sp(12), color: '#000000' },
  oldPrice: { fontSize: sp(11), color: '#9E9E9E', textDecorationLine: 'line-through' },
  strong: { fontSize: sp(14), fontWeight: 'bold', color: '#000000' },
});
