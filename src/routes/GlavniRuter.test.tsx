import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { pressBack } from '../test/back';
import { go, pushAndAwait } from './navigation';

// The factories call `require` themselves because jest hoists `jest.mock` above the imports.
jest.mock('../screens/SplashScreen', () => require('../test/standInScreens').Splash);
jest.mock('../screens/SkenerScreen', () => require('../test/standInScreens').Skener);
jest.mock('../screens/AzuriranjeScreen', () => require('../test/standInScreens').Azuriranje);

async function pushScanner() {
  render(<MyApp />);
  await screen.findByText('splash: none');
  fireEvent.press(screen.getByText('push'));
  await screen.findByText('skener');
}

describe('push and await', () => {
  it('resolves with the popped text', async () => {
    await pushScanner();
    fireEvent.press(screen.getByText('pop'));
    expect(await screen.findByText('splash: K-15')).toBeTruthy();
  });

  it('resolves once, with the first value, when a screen pops twice', async () => {
    await pushScanner();
    fireEvent.press(screen.getByText('pop twice'));
    expect(await screen.findByText('splash: first')).toBeTruthy();
  });

  it('resolves with undefined on the back gesture', async () => {
    await pushScanner();
    act(() => pressBack());
    expect(await screen.findByText('splash: undefined')).toBeTruthy();
  });

  it('resolves with undefined when a go replaces the stack under it', async () => {
    render(<MyApp />);
    await screen.findByText('splash: none');
    // Starts as a text, so that undefined at the end can only have come from the resolved promise.
    let result: string | undefined = 'pending';
    act(() => {
      // Not awaited here: the promise settles only after the `go` below.
      void pushAndAwait('/skener').then((v) => (result = v));
    });
    await screen.findByText('skener');
    act(() => go('/glavna'));
    await screen.findByText('OČITAJ QR KOD');
    expect(result).toBeUndefined();
  });
});

describe('the update route', () => {
  // Each absent member takes its own default: with only `Novine` given, the link is still
  // `defaultLink`.
  it.each([
    ['no extra value', undefined, 'azuriranje defaultLink defaultNovine'],
    ['a missing member', { Novine: 'x' }, 'azuriranje defaultLink x'],
    ['the text "null" is kept', { Link: 'null', Novine: 'null' }, 'azuriranje null null'],
  ])('with %s', async (_, extra, shown) => {
    render(<MyApp />);
    await screen.findByText('splash: none');
    act(() => go('/azuriranje', extra));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
