/*
 * Mounts a real navigator with the hook on its first screen, swaps the global document for a fresh
 * jsdom one, and sends key presses through it. A press is judged in two ways: whether its default
 * was prevented, and how often the callback ran. The document has to be in place before the screen
 * renders, which is why the swap happens before each test and the rendering inside it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Platform, Text } from 'react-native';

import { pushBackLayer } from '../../navigation/back';
import { useEscape } from './useEscape';

// A screen that listens for Escape under a navigator of two screens, on a jsdom page: the key reaches the
// document as a browser delivers it.

type Screens = { slusa: undefined; druga: undefined };
const Stack = createNativeStackNavigator<Screens>();
const ref = createNavigationContainerRef<Screens>();
const onEscape = jest.fn();

function Slusa() {
  useEscape(onEscape);
  return <Text>slusa</Text>;
}

const Druga = () => <Text>druga</Text>;

const page = globalThis as unknown as Record<string, unknown>;
/**
 * Taken while the module loads, before the first swap, so that the environment's own document can
 * be put back after each test.
 */
const own = { document: page.document };
let dom: JSDOM;
let cleanUp: (() => void) | undefined;

beforeEach(() => {
  onEscape.mockReset();
  dom = new JSDOM('<!doctype html><body></body>');
  page.document = dom.window.document;
});
afterEach(() => {
  // Set only by the dialog row, to what pushBackLayer returned; cleared after the call so that
  // later tests do not run it again.
  cleanUp?.();
  cleanUp = undefined;
  Object.assign(page, own);
});

async function shown(os: 'web' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  const result = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="slusa" component={Slusa} />
        <Stack.Screen name="druga" component={Druga} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('slusa');
  return result;
}

/** One key press; true when a listener marked it taken. */
function press(key: string): boolean {
  // It must bubble, since it is dispatched on the body and heard at the document, and be
  // cancelable, since otherwise preventDefault would have no effect and the result would always be
  // false.
  const event = new dom.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    dom.window.document.body.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

describe('useEscape', () => {
  it.each<[string, 'web' | 'android', string, () => void, boolean]>([
    ['Escape in the browser: taken, and marked taken', 'web', 'Escape', () => {}, true],
    ['another key: left alone', 'web', 'Enter', () => {}, false],
    ['on the phone, which has its back button: left alone', 'android', 'Escape', () => {}, false],
    [
      'while a dialog is open: left to the dialog',
      'web',
      'Escape',
      () => (cleanUp = pushBackLayer(() => {})),
      false,
    ],
  ])('%s', async (_, os, key, before, taken) => {
    await shown(os);
    // Runs once the screen is up, so the dialog's layer is added while the hook is already in use.
    before();
    expect(press(key)).toBe(taken);
    expect(onEscape).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('leaves alone a key that something before it has taken', async () => {
    await shown('web');
    // Registered for the capture phase, so it runs on the way down to the body, before listeners
    // that wait for the key to bubble back up. The press counts as taken here in any case, so only
    // the callback is checked.
    dom.window.document.addEventListener('keydown', (event) => event.preventDefault(), true);
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
  });

  it('listens only while its screen is on top, and not once it is gone', async () => {
    const { unmount } = await shown('web');
    act(() => ref.navigate('druga'));
    await screen.findByText('druga');
    expect(press('Escape')).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();

    act(() => ref.goBack());
    await screen.findByText('slusa');
    expect(press('Escape')).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);

    unmount();
    // The count stays at 1 from the press after going back, which shows that unmounting ended the
    // listening.
    expect(press('Escape')).toBe(false);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
