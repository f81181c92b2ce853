import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import { typeIntoCounterScanner } from '../../test/counterScanner';
import type { FakeService } from '../../test/fakeService';
import { androidKeys } from '../../test/hardwareKeys';
import { flush, mainScreen, onTestClock } from '../../test/mainHarness';
import { collectToasts } from '../../test/toasts';
import { tapGuardMs } from '../../ui/focus/tapGuard';

// The three ways a code comes in, each through the real scanner screen and main screen: read by the camera,
// typed on the scanner screen, or sent by a counter scanner. All three go through the same dispatch.

const mockKamera: { props?: CameraViewProps } = {};
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const allowed = { granted: true, canAskAgain: true, expires: 'never', status: 'granted' };
  return {
    CameraView: (props: CameraViewProps) => {
      mockKamera.props = props;
      return createElement(View, { testID: 'kamera' });
    },
    useCameraPermissions: () => [null, async () => allowed, async () => allowed],
  };
});
jest.mock('../skener/decoder', () => ({ prepareDecoder: async () => undefined }));

const toasts = collectToasts();
onTestClock();
androidKeys();

const coupon = { Status: 1, Naziv: 'Kafa za poneti', Slika: 'kafa.svg', StaraCena: 1000, NovaCena: 800 };

async function openScanner(): Promise<void> {
  mockKamera.props = undefined;
  await act(async () => fireEvent.press(screen.getByText('OČITAJ QR KOD')));
  await screen.findByTestId('kamera');
  // The scanner's buttons take no tap in the first moment after it opens: that is a double tap's second.
  act(() => jest.advanceTimersByTime(tapGuardMs));
}

const ways: [string, (code: string) => Promise<void>][] = [
  [
    'read by the camera',
    async (code) => {
      await openScanner();
      act(() =>
        mockKamera.props?.onBarcodeScanned?.({
          type: 'qr',
          data: code,
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        }),
      );
    },
  ],
  [
    'typed on the scanner screen',
    async (code) => {
      await openScanner();
      await act(async () => fireEvent.press(screen.getByText('Unesi kod')));
      const dialog = await screen.findByTestId('unos-koda');
      fireEvent.changeText(within(dialog).getByPlaceholderText('Kod sa kartice'), code);
      await act(async () => fireEvent.press(within(dialog).getByText('Potvrdi')));
    },
  ],
  [
    // The dialog's field has the focus: the burst goes into it, and its Enter confirms it.
    'sent by a counter scanner into "Unesi kod"',
    async (code) => {
      await openScanner();
      await act(async () => fireEvent.press(screen.getByText('Unesi kod')));
      await screen.findByTestId('unos-koda');
      typeIntoCounterScanner(code, 8);
    },
  ],
  ['sent by a counter scanner', async (code) => typeIntoCounterScanner(code, 8)],
];

/** What a code led to: the first request of its flow, the dialog it opened, or the toast it gave. */
function outcome(service: FakeService): string {
  // A request outranks a dialog, and a dialog a toast. For K-15 the path ends in
  // "ocitaj-kupon.php" and the ID is 15, giving "ocitaj-kupon 15".
  const sent = service.requests.find((r) => /ocitaj|tip-lojalnosti/.test(r.path));
  if (sent)
    return `${sent.path.replace(/^.*\/(.*)\.php$/, '$1')} ${sent.fields.LojalnostID ?? sent.fields.PreuzetID}`;
  const dialog = screen.queryByTestId('iznos');
  if (dialog) return within(dialog).getByText(/Stalni popust|Poklon dobrodošlice/).props.children;
  return toasts.join(' | ');
}

describe.each(ways)('a code %s', (_, enter) => {
  it.each([
    ['K-15', 'ocitaj-kupon 15'],
    ['L-12-34', 'tip-lojalnosti 12'],
    ['SP-5-34', 'Stalni popust'],
    ['PD-2-34', 'Poklon dobrodošlice'],
    ['k-15', 'Kod nije ispravan!'],
    ['QR-15', 'Kod nije ispravan!'],
  ])('%s: %s', async (code, expected) => {
    const service = await mainScreen();
    // Discounts and gifts need no reply here, since their codes stop at the dialog.
    service
      .reply('ocitaj-kupon', { body: coupon })
      .reply('tip-lojalnosti', { body: { Status: 0, Poruka: 'x' } });
    await enter(code);
    await flush();
    await waitFor(() => expect(outcome(service)).toBe(expected));
    // By now the scanner must have closed, or, with a counter scanner, never have opened.
    expect(screen.queryByTestId('skener')).toBeNull();
  });
});
