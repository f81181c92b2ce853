/*
 * Renders a small page with a button and two text fields, sends it simulated key presses, and
 * reads the result back from the text the page shows. The button counts its presses and each field
 * writes to its own state, so the page's two text lines reveal which view received a key. Between
 * them the cases cover a focused field, no focused field, and focus that is moved by key or by
 * code.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Keyboard, Pressable, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { androidKeys, hardwareKeys } from './hardwareKeys';

// The key routing the component tests rely on, held to Android's: a key that reaches the wrong view must be
// lost there, never handed to the field a test has in mind.
describe('Android’s routing of hardware keys, as the tests model it', () => {
  // Typing advances Jest's clock by the gap after every character, which needs fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Registers its own beforeEach and afterEach, so it belongs here and not inside a test; the
  // patched mount method must be in place before render for autoFocus to work.
  androidKeys();

  const firstField = createRef<TextInputInstance>();

  function Page({ autoFocus = true }: { autoFocus?: boolean }) {
    const [pressed, setPressed] = useState(0);
    const [first, setFirst] = useState('');
    const [second, setSecond] = useState('');
    return (
      <View>
        <Text>{`pressed ${pressed}`}</Text>
        <Text>{`first ${first} second ${second}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setPressed((n) => n + 1)}>
          <Text>button</Text>
        </Pressable>
        <TextInput
          ref={firstField}
          testID="first"
          accessibilityLabel="first"
          accessibilityHint="the first field"
          value={first}
          onChangeText={setFirst}
          submitBehavior="submit"
        />
        <TextInput
          testID="second"
          accessibilityLabel="second"
          accessibilityHint="the second field"
          value={second}
          onChangeText={setSecond}
          autoFocus={autoFocus}
        />
      </View>
    );
  }

  it('gives a key to the focused field only', () => {
    render(<Page />);
    hardwareKeys.type('ab', 10);
    expect(screen.getByText('first  second ab')).toBeTruthy();
    expect(hardwareKeys.focused()?.props.testID).toBe('second');
  });

  // The second field sets no submitBehavior and is single-line, so Enter falls back to
  // blurAndSubmit and blurs it.
  it.each<[string, boolean, () => void]>([
    ['no field has the focus from the start', false, () => undefined],
    ['Keyboard.dismiss() blurred the field', true, () => Keyboard.dismiss()],
    ['an Enter blurred the field that blurs on submit', true, () => hardwareKeys.enter()],
  ])(
    'when %s, the first focusable view takes the keys: characters are lost, Enter presses it',
    (_, autoFocus, before) => {
      render(<Page autoFocus={autoFocus} />);
      act(before);
      hardwareKeys.type('ab', 10, true);
      expect(screen.getByText('first  second ')).toBeTruthy();
      expect(screen.getByText('pressed 1')).toBeTruthy();
    },
  );

  it('moves the focus on with a D-pad move, and a field’s focus() takes it back', () => {
    render(<Page />);
    // The order is button, first, second: from index 2 the move wraps, (2 + 1) % 3 = 0, to the
    // button.
    hardwareKeys.move();
    expect(hardwareKeys.focused()?.props.accessibilityRole).toBe('button');
    act(() => firstField.current?.focus());
    hardwareKeys.type('x', 10, true);
    expect(screen.getByText('first x second ')).toBeTruthy();
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });
});
