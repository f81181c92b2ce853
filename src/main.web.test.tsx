import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main.web';

// The web build's frame, here where the tests run as Android: the web's own route table and stack, and stand-in
// screens; the browser's history and document are small stand-ins.
jest.mock('./routes/GlavniRuter', () => jest.requireActual('./routes/GlavniRuter.web'));
jest.mock('./routes/navigation', () => jest.requireActual('./routes/navigation.web'));
jest.mock('./routes/screens', () => ({
  ...jest.requireActual('./test/standInScreens'),
  SplashScreen: jest.requireActual('./test/standInScreens').Splash,
  preloadScreens: () => undefined,
}));
jest.mock('./ui/toast', () => jest.requireActual('./ui/toast.web'));

const browser = window as unknown as Record<string, unknown>;
beforeEach(() => {
  Object.assign(browser, {
    history: { state: null, pushState: jest.fn(), replaceState: jest.fn(), back: jest.fn() },
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    innerWidth: 1280,
    innerHeight: 800,
  });
  // The app's mount effect assigns `document.title`, so a document has to exist before the first
  // render.
  (globalThis as { document?: unknown }).document = { title: '' };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the web app', () => {
  it("keeps the app's name as the page's title, and follows the browser's back button", async () => {
    const { unmount } = render(<MyApp />);
    expect(await screen.findByText('splash: none')).toBeTruthy();
    expect((globalThis as unknown as { document: { title: string } }).document.title).toBe('ZorabPartner');
    expect(browser.addEventListener).toHaveBeenCalledWith('popstate', expect.any(Function));
    // Unmounting runs the cleanup that `installWebHistory` handed to the effect, and the listener
    // has to go with it.
    unmount();
    expect(browser.removeEventListener).toHaveBeenCalledWith('popstate', expect.any(Function));
  });

  it('draws the toasts after the routes, so that a toast is above every screen and its dialogs', async () => {
    const { toJSON } = render(<MyApp />);
    await screen.findByText('splash: none');
    type Node = { props: { testID?: string }; children?: Node[] };
    const tree = toJSON() as Node | Node[];
    // `toJSON` gives an array when several host elements stand at the top, and a single node when
    // one wraps them; either way `top` ends up as the list of siblings.
    const top = Array.isArray(tree) ? tree : (tree.children ?? []);
    // An element without a test ID is counted as the routes, so the comparison fixes both the
    // order and the number of siblings.
    expect(top.map((node) => node.props.testID ?? 'routes')).toEqual(['routes', 'toast-host']);
  });
});
