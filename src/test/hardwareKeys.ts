import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, TextInput } from 'react-native';

// Android's input focus and a hardware keyboard's keys (a counter scanner is one), as the phone routes them. The
// Jest preset's TextInput is a plain component whose focus(), blur() and autoFocus do nothing, and a test that
// fires changeText on a field reaches it whether or not it has the focus. This model gives the field back what
// Android does:
// - A key goes to the view with the input focus alone: a focused field gets it as a text change, and Enter as
//   its submit (the editor action of a hardware Enter); any other focused view drops a character, and an Enter
//   presses it when it is clickable.
// - With no view focused, a key takes the phone out of touch mode, and the focus goes to the first focusable
//   view in the window, in the order of the view tree (restoreDefaultFocus); the key goes on to it. (Out of
//   touch mode Android hands the focus on as soon as it is cleared; for where the next key goes, that is the
//   same.)
// - A field's focus() and blur() go through React Native's TextInputState to the native commands, and the
//   native view answers with onFocus and onBlur, as the phone's does. Keyboard.dismiss() is such a blur.
//   autoFocus focuses a field when it is attached; a focused field that unmounts is blurred first.
// - Focusable are: an editable field; a view that is `accessible` or `focusable` (React Native's view manager
//   makes both focusable, an svg's too); a scroll view, after its children. A screen the native stack has
//   covered is out of the window.
// - A D-pad or Tab move takes the focus to the next focusable view in that order, round to the first. Android
//   picks the next one by where the views lie on screen; the tree's order stands in for that here.

/** An element of the rendered tree, host or composite, as the test renderer gives it. */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
  parent: Node | null;
  instance: unknown;
}

type Handler = (event?: unknown) => void;

/** The Jest preset's TextInput: a class whose instances are what TextInputState keeps as the focused input. */
type InputInstance = { props: Record<string, unknown> };
type InputPrototype = Record<string, unknown>;

// React Native's own modules (neither is mocked), the same instances the app's TextInput and Keyboard use.
const TextInputState = jest.requireActual<{
  default: {
    currentlyFocusedInput(): unknown;
    focusInput(input: unknown): void;
    blurInput(input: unknown): void;
    focusTextInput(input: unknown): void;
    blurTextInput(input: unknown): void;
  };
}>('react-native/Libraries/Components/TextInput/TextInputState').default;

// Its commands are the stand-ins of jest.setup.ts; here they answer as the native view does.
const { Commands } = jest.requireActual<{ Commands: Record<'focus' | 'blur', jest.Mock> }>(
  'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent',
);

const roots = () => screen.UNSAFE_root as unknown as Node;

function hostNodes(node: Node, out: Node[] = []): Node[] {
  if (typeof node.type === 'string') {
    if (node.type === 'RNSScreenStack') {
      // Only the top screen of a native stack is attached to the window.
      const screens = node.children.filter((c): c is Node => typeof c !== 'string');
      const top = screens.at(-1);
      out.push(node);
      if (top) hostNodes(top, out);
      return out;
    }
    out.push(node);
  }
  for (const child of node.children) if (typeof child !== 'string') hostNodes(child, out);
  return out;
}

const isInput = (node: Node) => node.type === 'TextInput';
const inputOf = (node: Node): InputInstance | undefined => node.parent?.instance as InputInstance | undefined;

function focusable(node: Node): boolean {
  if (isInput(node)) return node.props.editable !== false;
  if (node.type === 'View' || node.type === 'RNSVGSvgViewAndroid') {
    return node.props.accessible === true || node.props.focusable === true;
  }
  return false;
}

/** The focusable views in the order Android searches them: depth first, a scroll view after its children. */
function focusOrder(): Node[] {
  const order: Node[] = [];
  const visit = (node: Node) => {
    const kids = () => {
      for (const child of node.children) if (typeof child !== 'string') visit(child);
    };
    if (typeof node.type !== 'string') return kids();
    if (node.type === 'RNSScreenStack') {
      const top = node.children.filter((c): c is Node => typeof c !== 'string').at(-1);
      if (top) visit(top);
      return;
    }
    if (node.type === 'RCTScrollView') {
      kids();
      order.push(node);
      return;
    }
    if (focusable(node)) order.push(node);
    kids();
  };
  visit(roots());
  return order;
}

function hostOfInput(input: unknown): Node | undefined {
  return hostNodes(roots()).find((node) => isInput(node) && inputOf(node) === input);
}

// The focused view when it is no field (a field's focus is TextInputState's).
let focusedView: Node | undefined;
// A field's text as the native view holds it, for a field that JavaScript does not control.
const nativeText = new WeakMap<object, string>();
const appStateListeners = new Set<(state: AppStateStatus) => void>();
let appState: jest.SpyInstance | undefined;
let saved: { prototype: InputPrototype; methods: Record<string, unknown> } | undefined;

// Handlers are called as the native events call them, inside whatever act() the caller runs in.
function call(handler: unknown, event?: unknown): void {
  if (typeof handler === 'function') (handler as Handler)(event);
}

function focusEvent(input: InputInstance) {
  return { nativeEvent: { target: input } };
}

/** The view with the focus, field or not, lets it go: a field hears its onBlur. */
function loseFocus(): void {
  const current = TextInputState.currentlyFocusedInput() as InputInstance | null;
  if (current) {
    TextInputState.blurInput(current);
    call(current.props.onBlur, focusEvent(current));
  }
  focusedView = undefined;
}

/** Android moves the focus to a field: the view that had it loses it first, and the field hears onFocus. */
function focusInput(input: InputInstance): void {
  if (TextInputState.currentlyFocusedInput() === input) return;
  loseFocus();
  TextInputState.focusInput(input);
  call(input.props.onFocus, focusEvent(input));
}

/** Android moves the focus to `node`, a field or another view. */
function giveFocus(node: Node): void {
  const input = isInput(node) ? inputOf(node) : undefined;
  if (input) return focusInput(input);
  loseFocus();
  focusedView = node;
}

/** The view a key goes to: the focused one, or, with none, the first focusable, which takes the focus. */
function keyTarget(): Node | undefined {
  const input = TextInputState.currentlyFocusedInput();
  if (input) return hostOfInput(input);
  if (focusedView && hostNodes(roots()).includes(focusedView)) return focusedView;
  focusedView = undefined;
  const first = focusOrder()[0];
  if (first) giveFocus(first);
  return first;
}

function textOf(node: Node): string {
  const value = node.props.value;
  if (typeof value === 'string') return value;
  const input = inputOf(node);
  return (
    (input && nativeText.get(input)) ??
    (typeof node.props.defaultValue === 'string' ? node.props.defaultValue : '')
  );
}

function pressKey(key: string): void {
  const target = keyTarget();
  if (target === undefined) return;
  if (isInput(target)) {
    const input = inputOf(target);
    if (key === 'Enter') {
      const text = textOf(target);
      call(target.props.onSubmitEditing, { nativeEvent: { text } });
      const behaviour = target.props.submitBehavior ?? (target.props.multiline ? 'newline' : 'blurAndSubmit');
      if (behaviour === 'blurAndSubmit' && input) TextInputState.blurTextInput(input);
      return;
    }
    if ([...key].length !== 1) return;
    const text = textOf(target) + key;
    if (input) nativeText.set(input, text);
    call(target.props.onChange, { nativeEvent: { text, eventCount: text.length } });
    call(target.props.onChangeText, text);
    return;
  }
  // A button takes an Enter (or the D-pad's centre) as a click; a character means nothing to it.
  if (key === 'Enter') call(target.props.onClick, { nativeEvent: {}, target: 1, currentTarget: 1 });
}

/**
 * Puts the model in place for every test of the file: the preset's TextInput focuses and blurs as the phone's
 * does, and AppState's listeners can be told that the app went to the background and came back.
 */
export function androidKeys(): void {
  beforeEach(() => {
    const prototype = (TextInput as unknown as { prototype: InputPrototype }).prototype;
    const names = ['focus', 'blur', 'isFocused', 'clear', 'componentDidMount', 'componentWillUnmount'];
    saved = { prototype, methods: Object.fromEntries(names.map((n) => [n, prototype[n]])) };
    Object.assign(prototype, {
      focus(this: InputInstance) {
        if (TextInputState.currentlyFocusedInput() === this) return;
        // The view that has the focus loses it to this field; focusTextInput then sends the focus command.
        loseFocus();
        TextInputState.focusTextInput(this);
      },
      blur(this: InputInstance) {
        TextInputState.blurTextInput(this);
      },
      isFocused(this: InputInstance) {
        return TextInputState.currentlyFocusedInput() === this;
      },
      clear(this: InputInstance) {
        // setTextAndSelection: the native text changes, and no change event comes of it.
        nativeText.set(this, '');
      },
      componentDidMount(this: InputInstance) {
        // Attached to the window, a field with autoFocus asks for the focus itself.
        if (this.props.autoFocus === true) focusInput(this);
      },
      componentWillUnmount(this: InputInstance) {
        if (TextInputState.currentlyFocusedInput() === this) TextInputState.blurInput(this);
      },
    });
    // The native view answers the commands that TextInputState sends it.
    Commands.focus.mockImplementation((input: InputInstance) => call(input.props.onFocus, focusEvent(input)));
    Commands.blur.mockImplementation((input: InputInstance) => {
      call(input.props.onBlur, focusEvent(input));
    });
    appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.add(listener);
      return { remove: () => void appStateListeners.delete(listener) };
    });
  });
  afterEach(() => {
    if (saved) Object.assign(saved.prototype, saved.methods);
    saved = undefined;
    Commands.focus.mockReset();
    Commands.blur.mockReset();
    TextInputState.blurInput(TextInputState.currentlyFocusedInput());
    focusedView = undefined;
    appStateListeners.clear();
    appState?.mockRestore();
  });
}

/** A hardware keyboard, or a counter scanner paired as one, with the model of androidKeys(). */
export const hardwareKeys = {
  /** Types `text` one key every `gap` ms of the test's clock, then Enter when `enter`, to wherever Android sends them. */
  type(text: string, gap: number, enter = false): void {
    for (const key of text) {
      act(() => pressKey(key));
      act(() => jest.advanceTimersByTime(gap));
    }
    if (enter) act(() => pressKey('Enter'));
  },
  /** A counter scanner's code: a key every 8 ms and Enter. */
  burst(code: string): void {
    hardwareKeys.type(code, 8, true);
  },
  /** Enter alone. */
  enter(): void {
    act(() => pressKey('Enter'));
  },
  /** A D-pad or Tab move: the focus goes on to the next focusable view. */
  move(): void {
    const order = focusOrder();
    const input = TextInputState.currentlyFocusedInput();
    const at = order.findIndex((node) =>
      input ? isInput(node) && inputOf(node) === input : node === focusedView,
    );
    const next = order[(at + 1) % order.length];
    if (next) act(() => giveFocus(next));
  },
  /** The element that has the input focus: a field's host element, or another view's; undefined with none. */
  focused(): Node | undefined {
    const input = TextInputState.currentlyFocusedInput();
    return input ? hostOfInput(input) : focusedView;
  },
};

/** The app goes to the background and comes back to the foreground, as AppState tells it. */
export function backgroundAndBack(): void {
  for (const state of ['background', 'active'] as const) {
    for (const listener of [...appStateListeners]) act(() => listener(state));
  }
}
