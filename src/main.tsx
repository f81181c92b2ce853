import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerPlatformBindings } from './bindings/bindings';
import { splashSession, SplashSessionContext } from './navigation/splashSession';
import { RoutesBoundary } from './routes/RoutesBoundary';
import { SplashScreen } from './routes/screens';
import { appTheme } from './ui/theme/theme';

export { appTitle } from './routes/title';

// Paper draws no icon of its own here; ours are vectors, so no icon font is bundled or fetched.
const paperSettings = { icon: () => null };

type FrameModule = typeof import('./routes/Frame');

/**
 * The app's frame: React Navigation and its navigator, the route table, the toast host. It is loaded once the
 * splash screen has been drawn, so that the first frame needs little more than React Native and the splash
 * screen (Metro evaluates a module when it is first required; on the web it is in the first bundle).
 */
function loadFrame(): FrameModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first need
  return require('./routes/Frame') as FrameModule;
}

/**
 * The safe area to start with. A phone reports its window's metrics ahead of time. A browser does not, and the
 * provider would draw nothing until it has measured the page, a frame later; the page's viewport does not extend
 * under a display's cut-outs, so it starts with no insets, and the provider measures the page all the same.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

/**
 * The routes of one mount of the app: the splash screen until the frame is in, then the navigator, whose first
 * route is the same splash screen. The start-up that the first began goes on (routes/splashSession.ts).
 */
function Routes({ frame }: { frame: FrameModule | undefined }) {
  const [session] = useState(splashSession);
  useEffect(() => () => session.end(), [session]);
  return (
    <SplashSessionContext.Provider value={session}>
      {frame ? <frame.Frame /> : <SplashScreen />}
    </SplashSessionContext.Provider>
  );
}

export function MyApp() {
  const [frame, setFrame] = useState<FrameModule>();
  // After the first commit, which holds the splash screen: a phone draws it while the frame is loaded.
  useEffect(() => setFrame(loadFrame()), []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      {/* Edge to edge, the bar is see-through over the app's white screens: its icons are dark. A screen of
          another colour sets its own while it is shown (the scanner's is black). */}
      <StatusBar barStyle="dark-content" />
      {/* Around the Paper provider too: a dialog is drawn in its portal host, outside the navigator. */}
      <RoutesBoundary>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <Routes frame={frame} />
        </PaperProvider>
      </RoutesBoundary>
      {/* After the Paper provider, whose portal host draws the dialogs: a toast is drawn above them. */}
      {frame ? <frame.ToastHost /> : null}
    </SafeAreaProvider>
  );
}

/** The process entry: platform bindings first, each on its own, then the app. Nothing is awaited. */
export function main(): void {
  registerPlatformBindings();
  registerRootComponent(MyApp);
}
