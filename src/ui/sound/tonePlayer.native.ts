import type { AudioMode, AudioPlayer } from 'expo-audio';

import { type Ton, type TonePlayer, tonFajlovi } from './tones';

/** What the player needs of expo-audio. */
export interface NativeAudio {
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  createAudioPlayer(source: number): Pick<AudioPlayer, 'play' | 'seekTo'>;
}

// The shop's music keeps playing: with 'mixWithOthers' expo-audio asks Android for no audio focus at all, so no
// other app is paused or ducked. With playsInSilentMode false it starts nothing unless the ringer is normal:
// on silent or vibrate the tones are not heard. Until this mode is set expo-audio would take transient focus
// (the music would pause), so no tone plays before it is in place.
export const audioMode: Partial<AudioMode> = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: false,
  shouldPlayInBackground: false,
  allowsRecording: false,
};

export function nativeTonePlayer(audio: () => NativeAudio): TonePlayer {
  let ready: Promise<Record<Ton, Pick<AudioPlayer, 'play' | 'seekTo'>>> | undefined;
  const players = () => {
    ready ??= (async () => {
      const api = audio();
      await api.setAudioModeAsync(audioMode);
      return {
        prihvaceno: api.createAudioPlayer(tonFajlovi.prihvaceno as number),
        odbijeno: api.createAudioPlayer(tonFajlovi.odbijeno as number),
      };
    })();
    return ready;
  };
  return {
    play(ton) {
      try {
        players()
          .then((each) => {
            const player = each[ton];
            // A tone that already played once stands at its end: back to the start, then play.
            player.seekTo(0).catch(() => undefined);
            player.play();
          })
          .catch(() => {
            // A mode that could not be set would let the tone take the audio focus: better not heard.
            ready = undefined;
          });
      } catch {
        // nothing to undo
      }
    },
  };
}

// expo-audio is required at the first tone, not when the main screen's modules are evaluated.
export const tonePlayer: TonePlayer = nativeTonePlayer(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first tone
  () => require('expo-audio') as NativeAudio,
);
