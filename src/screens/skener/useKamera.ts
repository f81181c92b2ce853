import { type PermissionResponse, useCameraPermissions } from 'expo-camera';
import { type Dispatch, useEffect, useReducer } from 'react';
import { AppState, Platform } from 'react-native';

import { describeFailure, noConnection } from '../../service/failures';
import { showToast } from '../../ui/toast/toast';
import { prepareDecoder } from './decoder';
import { type Kamera, kamera, type KameraDogadjaj, rokPokretanja, zabranaTrajna } from './kamera';

/**
 * The platform asks only while the answer is open (or unknown: some browsers cannot tell); a refusal it will not
 * ask past goes straight to the error sign, with the way to the settings.
 */
async function dozvolaKamere(
  proveri: () => Promise<PermissionResponse>,
  trazi: () => Promise<PermissionResponse>,
  web: boolean,
): Promise<KameraDogadjaj> {
  const trenutna = await proveri().catch(() => undefined);
  if (trenutna?.granted) return 'dozvoljena';
  if (trenutna && zabranaTrajna(trenutna, web)) return 'zabranjena';
  const odgovor = await trazi();
  if (odgovor.granted) return 'dozvoljena';
  // A browser tells a blocked site by the permission's state only, not by the refused request's answer.
  const posle = web ? await proveri().catch(() => undefined) : odgovor;
  return posle && zabranaTrajna(posle, web) ? 'zabranjena' : 'greska';
}

/**
 * Where the scanner's camera stands, and the way to tell it the view's own events. Everything else that moves it
 * happens here: the permission and the decoder at the opening, the permission given later in the settings, and
 * the limit on the camera's start.
 */
export function useKamera(): [Kamera, Dispatch<KameraDogadjaj>] {
  const [stanje, posalji] = useReducer(kamera, 'dozvola');
  const [, traziDozvolu, proveriDozvolu] = useCameraPermissions({ get: false });

  useEffect(() => {
    let prikazan = true;
    const dozvola = dozvolaKamere(proveriDozvolu, traziDozvolu, Platform.OS === 'web');
    // On the web the decoder's files come over the network: a failed load is a lost connection, which the
    // employee can mend before opening the scanner again. It is told once, by the opening still on screen.
    const decoder = prepareDecoder();
    decoder.catch((error: unknown) => {
      if (!prikazan) return;
      const { detail } = describeFailure(error);
      console.warn(`The code decoder could not be started: ${detail.replace(/\s+/g, ' ')}`);
      showToast(noConnection);
    });
    // A failed decoder shows the error sign at once, without waiting for a permission prompt to be answered.
    Promise.all([dozvola, decoder]).then(
      ([dogadjaj]) => posalji(dogadjaj),
      () => posalji('greska'),
    );
    return () => {
      prikazan = false;
    };
  }, [proveriDozvolu, traziDozvolu]);

  // Back from the settings with the camera allowed there, the scanner starts it: Android keeps the app running
  // when a permission is given (it ends it only when one is taken away).
  const zabranjena = stanje === 'zabranjena';
  useEffect(() => {
    if (!zabranjena) return;
    const veza = AppState.addEventListener('change', (sada) => {
      if (sada !== 'active') return;
      proveriDozvolu().then(
        (dozvola) => dozvola.granted && posalji('dozvoljena'),
        () => undefined,
      );
    });
    return () => veza.remove();
  }, [zabranjena, proveriDozvolu]);

  // A camera held by another app, or turned off by a policy, never opens and Android reports nothing: after a
  // while without "ready" the error sign shows, and the view goes on trying under it.
  const kameraSePokrece = stanje === 'pokretanje';
  useEffect(() => {
    if (!kameraSePokrece) return;
    const rok = setTimeout(() => posalji('kasni'), rokPokretanja);
    return () => clearTimeout(rok);
  }, [kameraSePokrece]);

  return [stanje, posalji];
}
