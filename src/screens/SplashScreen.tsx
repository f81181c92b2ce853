import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { afterPaint, usePaintMark } from '../platform/perf';
import { useShown } from '../routes/navigation';
import { call } from '../service/protocol';
import { SplashView } from './SplashView';
import { startUp } from './startUp';

/** The start-up: the version request goes out at once, and the rest of the sequence follows it (startUp.ts). */
function begin(shown: () => boolean): void {
  void startUp({ brojVerzije: '', verzija: '' }, shown, call('verzija', { vinfo: '123' }));
}

/**
 * Where the start-up begins: on a phone, as soon as the splash screen is mounted; on the web once it is on the
 * screen. React runs a first render's effects before the browser paints it, and the requests the start-up sets
 * going would hold the paint back; the service's reply is what the start-up waits for either way.
 */
function afterSplashPainted(start: () => void): void {
  if (Platform.OS === 'web') afterPaint(start);
  else start();
}

export default function SplashScreen() {
  const shown = useShown();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterSplashPainted(() => begin(shown));
  }, [shown]);
  usePaintMark('zorab:splash');
  return <SplashView />;
}
