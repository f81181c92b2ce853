import { act, render } from '@testing-library/react-native';

import { useKeepScreenOn } from './keepScreenOn';

/**
 * expo-keep-awake on Android as its manager behaves: one set of tags; the window's keep-screen-on flag is set
 * when the first tag is added and cleared when the last one goes. A release of a tag that is not mockHeld changes
 * nothing.
 */
const mockHeld = new Set<string>();
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: (tag: string) => {
    mockHeld.add(tag);
    return Promise.resolve();
  },
  deactivateKeepAwake: (tag: string) => {
    mockHeld.delete(tag);
    return Promise.resolve();
  },
}));

const awake = () => mockHeld.size > 0;

/** The two screens that hold the screen on, by the tags they use, each shown or not. */
function Screens({ glavna, skener }: { glavna: boolean | 'gone'; skener: boolean | 'gone' }) {
  return (
    <>
      {glavna === 'gone' ? null : <Holder tag="glavna" active={glavna} />}
      {skener === 'gone' ? null : <Holder tag="skener" active={skener} />}
    </>
  );
}

function Holder({ tag, active }: { tag: string; active: boolean }) {
  useKeepScreenOn(tag, active);
  return null;
}

type Step = { glavna: boolean | 'gone'; skener: boolean | 'gone' };

beforeEach(() => mockHeld.clear());

describe('the screen kept on', () => {
  it.each<[string, Step[], boolean]>([
    ['on the main screen', [{ glavna: true, skener: 'gone' }], true],
    ['with the scanner over the main screen', [{ glavna: false, skener: true }], true],
    [
      'back on the main screen after the scanner closed',
      [
        { glavna: true, skener: 'gone' },
        { glavna: false, skener: true },
        { glavna: true, skener: 'gone' },
      ],
      true,
    ],
    [
      'while the scanner opens over the main screen, before the main screen lets go',
      [
        { glavna: true, skener: 'gone' },
        { glavna: true, skener: true },
        { glavna: true, skener: 'gone' },
      ],
      true,
    ],
    [
      'not after the main screen has gone (the sign-in screen)',
      [
        { glavna: true, skener: 'gone' },
        { glavna: 'gone', skener: 'gone' },
      ],
      false,
    ],
    [
      'not after the scanner closed over a main screen that is not on top',
      [
        { glavna: false, skener: true },
        { glavna: false, skener: 'gone' },
      ],
      false,
    ],
  ])('%s', async (_, steps, expected) => {
    const view = render(<Screens {...steps[0]} />);
    for (const step of steps.slice(1)) view.rerender(<Screens {...step} />);
    await act(async () => undefined);
    expect(awake()).toBe(expected);
  });

  it('lets the screen sleep once the app is gone', async () => {
    const view = render(<Screens glavna skener />);
    await act(async () => undefined);
    expect([...mockHeld].sort()).toEqual(['glavna', 'skener']);
    view.unmount();
    await act(async () => undefined);
    expect(awake()).toBe(false);
  });
});
