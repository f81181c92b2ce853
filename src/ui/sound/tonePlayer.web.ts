import { type Ton, type TonePlayer, tonFajlovi } from './tones';

/** What the player needs of the page: an audio element for an address, and whether it has had a gesture. */
export interface PageAudio {
  createAudio(src: string): Pick<HTMLAudioElement, 'play' | 'currentTime' | 'preload'>;
  hasBeenActive(): boolean;
}

/** The address of a bundled file: the web export's asset module is an object whose text is its address. */
function address(file: unknown): string {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && 'uri' in file && typeof file.uri === 'string') {
    return file.uri;
  }
  return String(file);
}

export function webTonePlayer(page: () => PageAudio): TonePlayer {
  const elements: Partial<Record<Ton, ReturnType<PageAudio['createAudio']>>> = {};
  return {
    play(ton) {
      try {
        const here = page();
        // A browser lets a page play sound only after a tap or a key on it; before one the tone is not tried.
        if (!here.hasBeenActive()) return;
        let audio = elements[ton];
        if (audio === undefined) {
          audio = here.createAudio(address(tonFajlovi[ton]));
          audio.preload = 'auto';
          elements[ton] = audio;
        }
        audio.currentTime = 0;
        // A play the browser refuses (no gesture after all, a file it cannot load) rejects: not heard, no error.
        Promise.resolve(audio.play()).catch(() => undefined);
      } catch {
        // nothing to undo
      }
    },
  };
}

// Whether the page has had a gesture: the browser's own record where it keeps one (it counts gestures before
// this module loaded too), else the first tap or key seen from here on.
let gestured = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const seen = () => (gestured = true);
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, seen, { capture: true, once: true });
  }
}

export const tonePlayer: TonePlayer = webTonePlayer(() => ({
  createAudio: (src) => new Audio(src),
  hasBeenActive: () => navigator.userActivation?.hasBeenActive ?? gestured,
}));
