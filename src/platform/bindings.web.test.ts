/*
 * Runs the web checks against a `window` that is given localStorage and location, or just one of
 * them, and reads the outcome from a spied `console.warn`. No warning means that both checks
 * passed.
 */
import { registerPlatformBindings } from './bindings.web';

// The web build's bindings, against a browser that has, or lacks, what each of them needs.
describe('the web platform bindings', () => {
  const browser = window as unknown as Record<string, unknown>;
  let warn: jest.SpyInstance;
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => {
    // Each test puts in only what it names, so both must go again, or the next case would find
    // them.
    delete browser.localStorage;
    delete browser.location;
    jest.restoreAllMocks();
  });

  it('register quietly where the browser has storage and an address to follow', () => {
    Object.assign(browser, { localStorage: {}, location: { href: 'http://127.0.0.1/' } });
    registerPlatformBindings();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'storage',
      { location: { href: 'http://127.0.0.1/' } },
      'The key-value store (AsyncStorage) could not be registered: localStorage is not available.',
    ],
    [
      'an address',
      { localStorage: {} },
      'The URL launcher (expo-linking) could not be registered: window.location is not available.',
    ],
  ])('say so, each on its own, where the browser has no %s', (_, has, line) => {
    Object.assign(browser, has);
    registerPlatformBindings();
    // Comparing the whole list of calls also proves that the other binding stayed quiet.
    expect(warn.mock.calls).toEqual([[`${line} The app may not work as expected.`]]);
  });
});
