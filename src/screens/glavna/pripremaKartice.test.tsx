import { act, render, screen } from '@testing-library/react-native';

import { PripremaKartice } from './pripremaKartice';

// The paints the component waits for, let through one at a time by the test.
const mockPaints: (() => void)[] = [];
jest.mock('../../platform/perf', () => ({ afterPaint: (callback: () => void) => mockPaints.push(callback) }));

const paint = () => act(() => mockPaints.shift()?.());
const hidden = { includeHiddenElements: true };

// One page's story: the card is drawn once per page, so the steps follow each other.
it("draws one card unseen after the main screen's first paint, drops it after its own, and never again in the page", () => {
  // A main screen gone before its paint draws nothing, then or later.
  render(<PripremaKartice primarnaBoja="#FF6600" />).unmount();
  paint();
  expect(mockPaints).toHaveLength(0);

  render(<PripremaKartice primarnaBoja="#FF6600" />);
  expect(screen.toJSON()).toBeNull();
  paint();
  // A whole coupon card with its animation, out of the screen reader's reach.
  expect(screen.getByTestId('rezultat', hidden)).toBeTruthy();
  expect(screen.getByTestId('status-animacija-uspesno', hidden)).toBeTruthy();
  expect(screen.getByText('300 din', hidden)).toBeTruthy();
  expect(screen.queryByTestId('rezultat')).toBeNull();
  paint();
  expect(screen.toJSON()).toBeNull();
  screen.unmount();

  // The main screen opened again in the same page.
  render(<PripremaKartice primarnaBoja="#FF6600" />);
  expect(mockPaints).toHaveLength(0);
  expect(screen.toJSON()).toBeNull();
});
