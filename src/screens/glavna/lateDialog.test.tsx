import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { navigationRef, usePopWithValue } from '../../navigation/navigation';
import { holdReplies, mainScreen, onTestClock } from '../../test/mainHarness';

// The scanner, opened twice: the first time it reads the loyalty code at once, the second time it stays open, as
// a camera does while no code is in view.
const mockOpenings = { count: 0 };
function MockSkener() {
  const pop = usePopWithValue();
  const [opening] = useState(() => ++mockOpenings.count);
  useEffect(() => {
    if (opening === 1) pop('L-12-34');
  }, [opening, pop]);
  return <Text testID="skener">skener</Text>;
}
jest.mock('../SkenerScreen', () => MockSkener);

onTestClock();

/** True when `node` lies inside the view with test id `testID`. */
function inside(node: ReturnType<typeof screen.getByTestId>, testID: string): boolean {
  for (let at = node.parent; at; at = at.parent) if (at.props.testID === testID) return true;
  return false;
}

describe('a loyalty type reply that comes while the scanner is open again', () => {
  beforeEach(() => (mockOpenings.count = 0));

  it('draws the amount dialog over the scanner, takes the input there, and closing it leaves the scanner open', async () => {
    const service = await mainScreen();
    const types = holdReplies('tip-lojalnosti');
    service.reply('tip-lojalnosti', { body: { Status: 1, Tip: 2 } });
    await act(async () => fireEvent.press(screen.getByText('OČITAJ QR KOD')));
    expect(types.waiting).toBe(1);
    await act(async () => fireEvent.press(screen.getByText('OČITAJ QR KOD')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('skener');

    await types.release();
    const dialog = await screen.findByTestId('iznos');
    // Drawn by the root's portal host, after the navigator, so above whichever screen is on top.
    expect(inside(dialog, 'glavna')).toBe(false);
    const field = within(dialog).getByPlaceholderText('Potrošeni iznos');
    fireEvent.changeText(field, '300');
    expect(within(screen.getByTestId('iznos')).getByDisplayValue('300')).toBeTruthy();
    expect(screen.getByTestId('skener')).toBeTruthy();

    await act(async () => fireEvent.press(within(screen.getByTestId('iznos')).getByText('Otkaži')));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('iznos')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('skener');
    expect(screen.getByTestId('skener')).toBeTruthy();
    expect(service.requests.filter((r) => r.path.includes('ocitaj-lojalnost'))).toEqual([]);
  });
});
