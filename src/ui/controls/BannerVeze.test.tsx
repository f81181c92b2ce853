/*
 * Checks the connection sign first as a strip switched by its prop, then in a small screen whose
 * prop comes from a real ConnectionWatch. That watch is built on fakes, so a test feeds it call
 * endings by hand and reads the result from the rendered text. The contrast is computed from the
 * rendered styles, so a change of either colour is measured.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ConnectionWatch } from '../../service/connection';
import type { CallEnding } from '../../service/protocol';
import { useServiceUnreachable } from '../../service/serviceReach';
import { bannerBoje, bannerTekst, BannerVeze } from './BannerVeze';

/** WCAG's relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the # and take two hex digits per channel: in #A4161A the red is A4,
  // 164 / 255 or about 0.64.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string): number => {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the connection sign', () => {
  it('says it in white on its colour, at 4.5:1 or more', () => {
    render(<BannerVeze prikazan />);
    const tekst = StyleSheet.flatten(screen.getByText(bannerTekst).props.style);
    const traka = StyleSheet.flatten(screen.getByTestId('nema-veze').props.style);
    expect(contrast(tekst.color, traka.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect([tekst.color, traka.backgroundColor]).toEqual([bannerBoje.tekst, bannerBoje.pozadina]);
  });

  it('comes into a polite live region that was there before it, so it is announced once, as it comes', () => {
    render(<BannerVeze prikazan={false} />);
    const region = screen.getByTestId('veza-objava');
    expect(region.props['aria-live']).toBe('polite');
    expect(screen.queryByText(bannerTekst)).toBeNull();
    screen.rerender(<BannerVeze prikazan />);
    // The same region, now holding the text.
    expect(screen.getByTestId('veza-objava')).toBe(region);
    expect(screen.getByText(bannerTekst)).toBeTruthy();
    screen.rerender(<BannerVeze prikazan={false} />);
    expect(screen.queryByText(bannerTekst)).toBeNull();
  });
});

describe('a screen that shows the sign', () => {
  function Ekran({ watch }: { watch: ConnectionWatch }) {
    const prikazan = useServiceUnreachable(() => watch);
    return (
      <>
        <BannerVeze prikazan={prikazan} />
        <Text>Kartica</Text>
      </>
    );
  }

  function fakeWatch() {
    let observer: ((ending: CallEnding) => void) | undefined;
    let listening = 0;
    // The device reads as online and check() reports no ending, so the endings are just those a
    // test passes in.
    const watch = new ConnectionWatch({
      device: { read: () => Promise.resolve(true), subscribe: () => () => undefined },
      activity: {
        subscribe() {
          // Up on subscribe, down on release: a screen that closes without releasing would leave
          // 1.
          listening++;
          return () => {
            listening--;
          };
        },
      },
      check: () => Promise.resolve(),
      observeEndings(next) {
        observer = next;
        return () => undefined;
      },
    });
    // act flushes the render an ending causes before the next assertion. An ending sent before the
    // watch has registered its observer is dropped.
    return { watch, end: (ending: CallEnding) => act(() => observer?.(ending)), listening: () => listening };
  }

  // noConnection and timedOut both count towards two in a row; httpStatus breaks the row, so the
  // timedOut after it is a first one again.
  it.each<[string, CallEnding[], boolean]>([
    ['two calls without a connection: shown', ['noConnection', 'timedOut'], true],
    ['then a reply: hidden', ['noConnection', 'timedOut', 'reply'], false],
    ['an error status between them: hidden', ['noConnection', 'httpStatus', 'timedOut'], false],
  ])('%s, the card still there', (_, endings, shown) => {
    const t = fakeWatch();
    render(<Ekran watch={t.watch} />);
    for (const ending of endings) t.end(ending);
    expect(screen.queryByText(bannerTekst) !== null).toBe(shown);
    expect(screen.getByText('Kartica')).toBeTruthy();
  });

  it('a sign already shown is there when the screen opens, and the watch lets go when it closes', () => {
    const t = fakeWatch();
    // Sent before the screen exists: the watch itself has to keep the state for a screen opened
    // later to show the sign.
    t.end('noConnection');
    t.end('noConnection');
    render(<Ekran watch={t.watch} />);
    expect(screen.getByText(bannerTekst)).toBeTruthy();
    expect(t.listening()).toBe(1);
    screen.unmount();
    expect(t.listening()).toBe(0);
  });
});
