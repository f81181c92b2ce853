/*
 * Makes the splash screen throw while it renders, directly or from a dialog in a portal, and
 * checks that the error message replaces the app until the button is pressed. `mockFailing` is the
 * switch that the test and the mocked screen share.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { MyApp } from '../main';

// A splash screen that fails while it is drawn, until the test mends it: in the screen itself, or in a dialog,
// which is drawn in the portal host outside the navigator.
const mockFailing = { broken: false, where: 'screen' as 'screen' | 'dialog' };
function MockSplash() {
  const fails = mockFailing.broken;
  if (fails && mockFailing.where === 'screen') throw new Error('broken screen');
  return (
    <>
      <Text>splash</Text>
      {fails && (
        <Portal>
          <BrokenDialog />
        </Portal>
      )}
    </>
  );
}
function BrokenDialog(): never {
  throw new Error('broken dialog');
}
// Jest lets a hoisted factory use an outside name such as `MockSplash` because it begins with
// "mock", in whatever case.
jest.mock('../screens/SplashScreen', () => ({ __esModule: true, default: MockSplash }));

describe('a screen that fails while it is drawn', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(['screen', 'dialog'] as const)(
    'in the %s: a message and a button instead of a blank page, and the button starts the routes again',
    async (where) => {
      mockFailing.where = where;
      mockFailing.broken = true;
      render(<MyApp />);
      expect(await screen.findByText('Došlo je do greške.')).toBeTruthy();
      expect(screen.getByText('Aplikacija ne može da prikaže ovaj ekran.')).toBeTruthy();
      // In the dialog case the splash text itself can be drawn, so its absence shows that the
      // whole tree was taken down.
      expect(screen.queryByText('splash')).toBeNull();

      // Mended before the press, since the press mounts the splash screen again and it reads the
      // switch anew.
      mockFailing.broken = false;
      fireEvent.press(screen.getByText('UČITAJ PONOVO'));
      expect(await screen.findByText('splash')).toBeTruthy();
      expect(screen.queryByText('Došlo je do greške.')).toBeNull();
    },
  );
});
