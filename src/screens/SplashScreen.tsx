import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import {
  type Leave,
  type SplashSession,
  splashSession,
  SplashSessionContext,
} from '../navigation/splashSession';
import { afterPaint, usePaintMark } from '../platform/perf';
import { SplashView } from './SplashView';
import { offerRetry, useRetry } from './startRetry';

/**
 * The start-up, loaded when it begins: the protocol, the store and the navigation it leaves through are not
 * needed to paint the splash screen. Metro evaluates a module when it is first required. One that fails for
 * want of the service offers to run again, through the same way out of the splash screen.
 */
function begin(session: SplashSession, leave: Leave): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first need
  const { beginStartUp } = require('./startUp') as typeof import('./startUp');
  const run = (): void => {
    offerRetry(session, undefined);
    beginStartUp(leave, () => offerRetry(session, run));
  };
  run();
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

/**
 * The splash screen. The app paints it before its navigator is loaded, and the navigator's first route shows it
 * again: the start-up that the first one began goes on (splashSession.ts), and only the first one is marked.
 */
export default function SplashScreen() {
  const shared = useContext(SplashSessionContext);
  const [session] = useState(() => shared ?? splashSession());
  const [first] = useState(() => !session.begun);
  useEffect(() => {
    if (!session.begun) afterSplashPainted(() => session.begin((leave) => begin(session, leave)));
  }, [session]);
  // A session of its own ends with the screen; the app's ends with the app.
  useEffect(() => (shared ? undefined : () => session.end()), [shared, session]);
  usePaintMark('zorab:splash', first);
  const retry = useRetry(session);
  return <SplashView onRetry={retry} />;
}
