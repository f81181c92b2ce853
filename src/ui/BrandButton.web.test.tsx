/*
 * Checks the web button by calling the browser event handlers on its rendered element, without a
 * real browser. Every test mounts the button through renderButton, which also returns the element
 * found at that moment. Click and key tests can use that element throughout, while the dimming
 * test looks it up again to read the style after a state change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type ViewInstance } from 'react-native';

import { BrandButton } from './BrandButton.web';

// The web build's button, pressed the ways a browser presses a button: a click, Enter, Space.
describe('the web button', () => {
  function renderButton() {
    const onPress = jest.fn();
    const ref = createRef<ViewInstance>();
    render(
      <BrandButton
        ref={ref}
        label="PRIJAVI SE"
        hint="Prijavljuje te na nalog"
        color="#EA641D"
        onPress={onPress}
      />,
    );
    return { onPress, ref, button: theButton() };
  }
  /** The element in the button role: react-native-web makes it a keyboard stop and names it by its label. */
  const theButton = () => {
    // The component that was given role="button" carries the prop as well as the host element it
    // renders. A string type keeps only host elements, and the first match is taken.
    const [button] = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { role?: string } }) =>
        typeof n.type === 'string' && n.props.role === 'button',
    );
    expect(button).toHaveTextContent('PRIJAVI SE');
    return button;
  };
  // Holds just the fields the key handler reads, with preventDefault as a mock so that a test can
  // see whether the key was consumed.
  const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

  it('is a button with its label, in its colour, and reaches its view through the ref', () => {
    const { button, ref } = renderButton();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#EA641D',
      borderRadius: 12,
      height: 50,
      opacity: 1,
    });
    expect(ref.current).not.toBeNull();
  });

  it.each([
    ['a click', 'click', undefined],
    ['Enter', 'keyDown', key('Enter')],
    ['Space', 'keyDown', key(' ')],
  ])('is pressed once by %s', (_, event, data) => {
    const { button, onPress } = renderButton();
    fireEvent(button, event, data);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The click row has no event data, so only Enter and Space are checked for stopping the
    // browser's default, such as Space scrolling the page.
    if (data) expect(data.preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['another key', key('a')],
    ['a held key repeating', key('Enter', true)],
  ])('is not pressed by %s', (_, data) => {
    // A repeating Enter has the right key but repeat: true, so the handler returns before onPress;
    // holding the key down does not press again.
    const { button, onPress } = renderButton();
    fireEvent(button, 'keyDown', data);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('dims while the pointer holds it down, and not after', () => {
    const { button } = renderButton();
    const opacity = () => StyleSheet.flatten(theButton().props.style).opacity;
    fireEvent(button, 'pointerDown');
    expect(opacity()).toBe(0.85);
    fireEvent(theButton(), 'pointerLeave');
    expect(opacity()).toBe(1);
  });
});
