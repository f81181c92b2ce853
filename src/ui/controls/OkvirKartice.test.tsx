/*
 * Checks how the result card shares its height: the status animation shrinks to the room below the
 * card, and the message gives up lines when the content is taller than its area. Nothing is laid
 * out in these tests, so heights are sent in as layout and content size events, after the render
 * that mounts their handlers. One more test checks where the message stands among the card's
 * texts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OkvirKartice, smallestAnimation } from './OkvirKartice';

// The card's own picture is no part of this: none is downloaded.
jest.mock('../pictures/pictureLoader', () => ({ usePicture: () => null }));

describe('the status animation under the card', () => {
  function card() {
    render(
      <OkvirKartice
        naslov="Očitan kupon"
        slika="http://127.0.0.1:8787/kuponi/a.png"
        primarnaBoja="#EA641D"
        naziv="Limunada 0,5 l"
        firmaNaziv="Kafe Zorab"
        status={1}
      />,
    );
  }

  /** The place the animation has under the card, `height` high with its gap above the animation. */
  const room = (height: number) =>
    fireEvent(screen.getByTestId('mesto-animacije'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 328, height } },
    });

  /** How large the animation is seen: its box, and the scale it is drawn at. */
  function shown() {
    const box = StyleSheet.flatten(screen.getByTestId('animacija').props.style);
    const drawn = screen.getByTestId('status-animacija-uspesno');
    // Climbs to the nearest view with a transform, because the animation keeps its own width and
    // is scaled: 82 seen from a width of 120 is a scale of about 0.68. With no transform around
    // it, the destructuring below throws and the test fails.
    let scaled = drawn.parent;
    while (scaled && StyleSheet.flatten(scaled.props.style)?.transform === undefined) scaled = scaled.parent;
    const [{ scale }] = StyleSheet.flatten(scaled?.props.style).transform as [{ scale: number }];
    const seen = scale * StyleSheet.flatten(drawn.props.style).width;
    return { width: box.width, height: box.height, seen };
  }

  // The gap is 8: 128 leaves 120, the full size, and 90 leaves 82. From 30 only 22 would remain,
  // so the smallest size holds.
  it.each([
    ['at its own size before the place is measured', undefined, 120],
    ['at its own size with room to spare', 400, 120],
    ['at its own size with just room for it under the gap', 128, 120],
    ['shrunk to the room left under a card that a large font made taller', 90, 82],
    [`no smaller than ${smallestAnimation} dp where less is left`, 30, smallestAnimation],
  ])('is drawn %s', (_, height, size) => {
    card();
    if (height !== undefined) room(height);
    expect(shown()).toEqual({ width: size, height: size, seen: size });
  });
});

describe("a success's message", () => {
  it('stands under the card title, and a card without one has no line for it', () => {
    const props = {
      naslov: 'Očitan poklon dobrodošlice',
      slika: 'http://127.0.0.1:8787/poklon-dobrodoslice/a.png',
      primarnaBoja: '#EA641D',
      naziv: 'Kolač',
      firmaNaziv: 'Kafe Zorab',
      status: 1,
    };
    render(<OkvirKartice {...props} poruka="Za naplatu: 900 din." />);
    // The pattern matches any text that is not empty, in tree order, so the list also proves where
    // the message stands.
    const texts = within(screen.getByTestId('kolona')).getAllByText(/./);
    expect(texts.map((text) => text.props.children)).toEqual(['Kolač', 'Za naplatu: 900 din.', 'Kafe Zorab']);

    screen.rerender(<OkvirKartice {...props} />);
    expect(screen.queryByTestId('poruka-kartice')).toBeNull();
  });
});

describe('a message with too little room under the card', () => {
  const props = {
    naslov: 'Očitan kupon',
    slika: 'http://127.0.0.1:8787/kuponi/a.png',
    primarnaBoja: '#EA641D',
    naziv: 'Kafa',
    firmaNaziv: 'Kafe Zorab',
    status: 1,
    poruka: 'Kupon je uspešno iskorišćen.',
  };
  /** The result's area is 400 high; its content as high as given, once after another. */
  function laidOut(contents: number[]) {
    const area = screen.getByTestId('rezultat');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 400 } } });
    // Each height is an event of its own, as a new layout would send after the message lost a
    // line.
    for (const height of contents) fireEvent(area, 'contentSizeChange', 328, height);
  }

  // The message starts with 2 lines and a content height over 400 takes one away, with half a
  // pixel let pass: 441 then 413 leaves 0, and the message is gone. After 441, a fitting 390 does
  // not give the line back.
  it.each([
    ['it fits', [400], 2],
    ['half a pixel over', [400.5], 2],
    ['it is over once', [413], 1],
    ['it is over twice', [441, 413], 0],
    ['it fits again after being over', [441, 390], 1],
  ])('%s (contents %j): the message keeps %i lines', (_, contents, lines) => {
    render(<OkvirKartice {...props} />);
    laidOut(contents);
    const message = screen.queryByTestId('poruka-kartice');
    if (lines === 0) expect(message).toBeNull();
    else expect(message?.props.numberOfLines).toBe(lines);
  });
});
