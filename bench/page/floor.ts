// The floor page: what reading a code and showing its answer takes with nothing of the app around it. The
// camera as the app's scanner opens it, barcode-detector with the app's own wasm reading every frame the camera
// delivers, the coupon request, and a card of plain DOM. Bundled by bench/build.ts, served on the service's
// origin; `window.zorabFloor` is given by the bench before the page loads.
import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector';
import type { BarcodeType } from 'expo-camera';

import { allFormats } from '../../src/screens/skener/ocitanKod';
import { warmUpPicture } from '../../src/screens/skener/warmUpPicture';
import type { FloorSettings } from '../scan';

// The names the scanner hands the decoder for the formats the app reads (expo-camera's web scanner).
const webFormat: Record<BarcodeType, BarcodeFormat> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};

/** Marks `name` once the frame being drawn now is on the screen, as the app's own marks are set. */
function markPainted(name: string): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(name);
    channel.port2.postMessage(null);
  });
}

function line(parent: HTMLElement, text: string, style: string): void {
  const element = document.createElement('div');
  element.textContent = text;
  element.setAttribute('style', style);
  parent.append(element);
}

async function redeem(text: string, token: string): Promise<void> {
  const response = await fetch('/partner-app/api/ocitaj-kupon.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ Token: token, PreuzetID: text.split('-')[1] ?? '' }).toString(),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  const card = document.createElement('div');
  card.setAttribute(
    'style',
    'border:1px solid #e0e0e0;border-radius:8px;padding:8px;margin:16px;font:14px sans-serif',
  );
  line(card, 'Očitan kupon', 'margin-bottom:8px');
  line(card, String(reply.Naziv), 'font-weight:bold;font-size:16px');
  line(card, `${String(reply.StaraCena)} din`, 'color:#9e9e9e;text-decoration:line-through');
  line(card, `${String(reply.NovaCena)} din`, 'font-weight:bold');
  document.body.append(card);
  markPainted('zorab:karta');
}

async function main(): Promise<void> {
  const settings: FloorSettings | undefined = window.zorabFloor;
  if (settings === undefined) throw new Error('The floor page was given no settings.');
  await prepareZXingModule({
    overrides: { locateFile: (file: string) => `/${file}` },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: allFormats.map((format) => webFormat[format]) });
  // One read of the app's built-in code before the camera, as the app's reader does when it starts.
  const { data, width, height } = warmUpPicture();
  await detector.detect(new ImageData(data, width, height));

  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('style', 'width:320px;height:240px;object-fit:cover');
  video.srcObject = stream;
  document.body.append(video);
  await video.play();

  let reading = false;
  let waiting = false;
  let done = false;
  const read = async (): Promise<void> => {
    reading = true;
    try {
      const text = (await detector.detect(video))[0]?.rawValue;
      if (text !== undefined && !done) {
        done = true;
        const redeemed = redeem(text, settings.token);
        for (const track of stream.getTracks()) track.stop();
        video.remove();
        await redeemed;
      }
    } finally {
      reading = false;
    }
    // A frame came while this one was read: the newest is read now.
    if (waiting && !done) {
      waiting = false;
      void read();
    }
  };
  const onFrame = (): void => {
    if (done) return;
    if (reading) waiting = true;
    else void read();
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
}

void main();
