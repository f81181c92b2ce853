import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// What the screen reader (TalkBack) can reach on screen, read from the rendered views: a view hidden from it,
// or one Android leaves out (importantForAccessibility "no"), is not reached.

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** The name the screen reader says for an element: its label, or else the text in it. */
function screenReaderName(element: ReactTestInstance): string {
  const label: unknown = element.props.accessibilityLabel ?? element.props['aria-label'];
  return typeof label === 'string' ? label : textIn(element);
}

const roles = ['button', 'switch', 'img'] as const;

/**
 * Every control and picture the screen reader reaches, as "role: name", sorted: buttons, switches, pictures, and the
 * text fields, which it names by their label.
 */
export function screenReaderControls(): string[] {
  const reached = roles.flatMap((role) =>
    screen
      .queryAllByRole(role)
      .filter((element) => element.props.importantForAccessibility !== 'no')
      .map((element) => `${role}: ${screenReaderName(element)}`),
  );
  const fields = screen
    .queryAllByPlaceholderText(/./)
    .map((field) => `field: ${String(field.props.accessibilityLabel ?? '')}`);
  return [...reached, ...fields].sort();
}
