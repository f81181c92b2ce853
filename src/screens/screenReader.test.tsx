import { screen } from '@testing-library/react-native';

import { coldStart, currentVersion } from '../test/appHarness';
import { screenReaderControls } from '../test/screenReader';

// The sign-in and update screens as the screen reader (TalkBack) has them: a name for every control, picture
// and field, and nothing it cannot name.

jest.mock('./GlavnaScreen', () => require('../test/standInScreens').Glavna);

describe('for the screen reader', () => {
  it('the sign-in screen names its fields by their hints, and its icons of nothing are hidden', async () => {
    const { service, start } = await coldStart();
    service.reply('verzija', { body: { Status: 1, ...currentVersion } });
    start();
    await screen.findByText('PRIJAVI SE');
    expect(screenReaderControls()).toEqual([
      'button: PRIJAVI SE',
      'field: Korisničko ime',
      'field: Lozinka',
      'img: Strelica napred',
    ]);
    expect(screen.getByRole('header', { name: 'ZORAB PARTNER 🤝' })).toBeTruthy();
    // Each field says what it wants after its name.
    expect(screen.getByPlaceholderText('Lozinka').props.accessibilityHint).toBe('Lozinka tvog naloga');
  });

  it('the update screen names its button and its title', async () => {
    const { service, start } = await coldStart();
    service.reply('verzija', { body: { Status: 1, BrojVerzije: '2.0.0', Verzija: '2', Novine: 'Brže' } });
    start();
    await screen.findByText('AŽURIRAJ');
    expect(screenReaderControls()).toEqual(['button: AŽURIRAJ', 'img: Strelica napred']);
    expect(screen.getByRole('header', { name: 'Dostupna je nova verzija!' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AŽURIRAJ' }).props.accessibilityHint).toBe(
      'Otvara prodavnicu sa novom verzijom',
    );
  });
});
