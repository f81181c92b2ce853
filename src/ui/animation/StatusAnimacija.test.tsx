import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import neuspesno from '../../../assets/lottie_neuspesno.json';
import uspesno from '../../../assets/uspesno_smanjen.json';
import LottiePlayer from './lottie/LottiePlayer';
import { statusAnimacija } from './StatusAnimacija';

// The player the bundler picked for the platform: the phone's file by default, as Jest resolves it; a test of the
// web sets the web's. The getter is read at each render, as the component reads its import.
let mockPlayer: 'native' | 'web' = 'native';
jest.mock('./StatusPlayer', () => {
  const players = {
    native: jest.requireActual('./StatusPlayer.native'),
    web: jest.requireActual('./StatusPlayer.web'),
  };
  return {
    get StatusPlayer() {
      return players[mockPlayer].StatusPlayer;
    },
  };
});

// The native Lottie view as the app hands it over: whatever props reach it are what the player gets.
function nativeLottie() {
  return screen.UNSAFE_getByType('LottieAnimationView' as unknown as ComponentType);
}

describe('statusAnimacija', () => {
  it.each([
    ['no success', 0, 'neuspesno', neuspesno],
    ['session no longer valid', -1, 'neuspesno', neuspesno],
    ['any negative status', -5, 'neuspesno', neuspesno],
    ['a status that is not a number', Number.NaN, 'neuspesno', neuspesno],
    ['success', 1, 'uspesno', uspesno],
    ['a success variant', 2, 'uspesno', uspesno],
    ['any larger status', 7, 'uspesno', uspesno],
  ])('%s (%p) shows the "%s" animation, playing in a loop', (_case, status, kind, asset) => {
    render(statusAnimacija(status));
    const other = kind === 'uspesno' ? 'neuspesno' : 'uspesno';
    expect(screen.getByTestId(`status-animacija-${kind}`)).toBeTruthy();
    expect(screen.queryByTestId(`status-animacija-${other}`)).toBeNull();
    const player = nativeLottie();
    expect(JSON.parse(player.props.sourceJson)).toEqual(asset);
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
  });

  it("is shown at the animation's own size", () => {
    render(statusAnimacija(1));
    expect(screen.getByTestId('status-animacija-uspesno')).toHaveStyle({
      width: uspesno.w,
      height: uspesno.h,
    });
    expect(nativeLottie().props.style).toMatchObject({ width: uspesno.w, height: uspesno.h });
  });

  it('starts the other animation afresh when a card of the other kind replaces the shown one', () => {
    render(statusAnimacija(1));
    const before = nativeLottie();
    screen.rerender(statusAnimacija(0));
    const after = nativeLottie();
    expect(after).not.toBe(before);
    expect(JSON.parse(after.props.sourceJson).nm).toBe(neuspesno.nm);
  });
});

// The phone draws the animation with the native Lottie view, the web with the app's own player; one component
// holds either, whichever platform the tests run as.
const webPlayer = () => screen.UNSAFE_getByType(LottiePlayer);
describe.each([
  [
    'the phone',
    'native',
    nativeLottie,
    () => (JSON.parse(nativeLottie().props.sourceJson).nm === uspesno.nm ? 'uspesno' : 'neuspesno'),
  ],
  ['the web', 'web', webPlayer, () => webPlayer().props.kind],
] as const)('the status animation on %s', (_, platform, player, playing) => {
  const drawn = statusAnimacija;
  beforeEach(() => {
    mockPlayer = platform;
    jest.useFakeTimers();
  });
  afterEach(() => {
    mockPlayer = 'native';
    jest.useRealTimers();
  });

  it.each([
    [0, 'neuspesno', 'neuspešno'],
    [1, 'uspesno', 'uspešno'],
  ])(
    'for status %p is one picture, "status-animacija-%s", named "%s", at the animations\' size',
    (status, kind, word) => {
      render(drawn(status));
      const box = screen.getByTestId(`status-animacija-${kind}`);
      expect(box.props).toMatchObject({ accessible: true, role: 'img', 'aria-label': word });
      expect(box).toHaveStyle({ width: 120, height: 120 });
      expect(playing()).toBe(kind);
    },
  );

  it('keeps its player while the kind stays, and starts afresh when a card of the other kind replaces it', () => {
    render(drawn(1));
    const first = player();
    screen.rerender(drawn(2));
    expect(player()).toBe(first);
    screen.rerender(drawn(0));
    expect(player()).not.toBe(first);
  });
});
