/*
 * Turns one result, held as plain data, into the card on the screen, keeping no state of its own.
 * The heading, picture, texts and status go to the shared frame unchanged for every kind of card;
 * only the extra rows depend on `vrsta`. The partner's colour and name come from the caller, not
 * from the card's data.
 */
import { StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/controls/icons';
import { KuponIkona } from '../../ui/controls/KuponIkona';
import { OkvirKartice, RedDodataka } from '../../ui/controls/OkvirKartice';
import { sp } from '../../ui/theme/textSize';
import type { Kartica } from './kartice';

/** The coupon card's two lines under its name: one coupon and the old price, its state and the new price. */
function KuponDodaci({ staraCena, novaCena }: { staraCena: string; novaCena: string }) {
  // Both prices arrive as finished text and only get the currency added: "250" is shown as "250
  // din". Any rounding or separators must be settled before this point.
  return (
    <>
      <RedDodataka
        left={
          <>
            <KuponIkona />
            <Text style={styles.small}>1</Text>
          </>
        }
        right={<Text style={styles.oldPrice} testID="stara-cena">{`${staraCena} din`}</Text>}
      />
      <RedDodataka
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
 * An empty `napredak` leaves the row's right side undefined instead of drawing an empty text
 * there; the reward count is drawn even when it is 0.
 */
function LojalnostDodaci({ brojNagrada, napredak }: { brojNagrada: number; napredak: string }) {
  return (
    <RedDodataka
      left={
        <>
          <Icon name="clock" size={15} label="Stanje programa" />
          <Text style={styles.small}>{`Nagrada: ${brojNagrada}`}</Text>
        </>
      }
      right={napredak === '' ? undefined : <Text style={styles.strong}>{napredak}</Text>}
    />
  );
}

function dodaci(kartica: Kartica) {
  // Each case narrows the union, so a kind's own fields can be read only inside its case.
  switch (kartica.vrsta) {
    case 'kupon':
      return <KuponDodaci staraCena={kartica.staraCena} novaCena={kartica.novaCena} />;
    case 'lojalnost':
      return <LojalnostDodaci brojNagrada={kartica.brojNagrada} napredak={kartica.napredak} />;
    // An offer has no rows of its own, so the frame receives undefined.
    case 'ponuda':
      return undefined;
  }
}

/** A result card drawn from its data, in the partner's colour and with the partner's name. */
export function KarticaRezultata({
  kartica,
  primarnaBoja,
  firmaNaziv,
}: {
  kartica: Kartica;
  primarnaBoja: string;
  firmaNaziv: string;
}) {
  return (
    <OkvirKartice
      naslov={kartica.naslov}
      slika={kartica.slika}
      oznaka={kartica.oznaka}
      primarnaBoja={primarnaBoja}
      naziv={kartica.naziv}
      poruka={kartica.poruka}
      firmaNaziv={firmaNaziv}
      dodaci={dodaci(kartica)}
      status={kartica.status}
    />
  );
}

const styles = StyleSheet.create({
  small: { fontSize: sp(12), color: '#000000' },
  oldPrice: { fontSize: sp(11), color: '#9E9E9E', textDecorationLine: 'line-through' },
  strong: { fontSize: sp(14), fontWeight: 'bold', color: '#000000' },
});
