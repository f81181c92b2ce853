import { audioMode, type NativeAudio, nativeTonePlayer } from './tonePlayer.native';
import { type PageAudio, webTonePlayer } from './tonePlayer.web';
import type { Ton, TonePlayer } from './tones';

// Each bundled file stands for its tone's name here, so that the models can tell which one was played.
jest.mock('../../../assets/ton-prihvaceno.wav', () => 'prihvaceno');
jest.mock('../../../assets/ton-odbijeno.wav', () => 'odbijeno');

type Ringer = 'normal' | 'silent' | 'vibrate';

/**
 * expo-audio on Android as its module behaves: the mode starts with no interruption mode (transient audio focus,
 * which pauses the other app's music) and playsInSilentMode true; a mode leaves out an interruption mode
 * keeps the one before. A play is skipped when playsInSilentMode is false and the ringer is not normal;
 * otherwise it takes the focus its mode asks for ('mixWithOthers' asks for none) and plays from where the
 * player stands: a player that has played to its end stays silent until it is sought back.
 */
class AndroidAudio implements NativeAudio {
  ringer: Ringer = 'normal';
  music: 'playing' | 'paused' | 'ducked' = 'playing';
  failMode = false;
  heard: Ton[] = [];
  private interruptionMode: string | undefined;
  private playsInSilentMode = true;

  setAudioModeAsync(mode: Partial<typeof audioMode>): Promise<void> {
    if (this.failMode) return Promise.reject(new Error('ExpoAudio: the mode could not be set'));
    this.interruptionMode = mode.interruptionMode ?? this.interruptionMode;
    this.playsInSilentMode = mode.playsInSilentMode ?? true;
    return Promise.resolve();
  }

  createAudioPlayer(source: number) {
    let atEnd = false;
    return {
      seekTo: (seconds: number) => {
        atEnd = seconds > 0;
        return Promise.resolve();
      },
      play: () => {
        if (!this.playsInSilentMode && this.ringer !== 'normal') return;
        if (this.interruptionMode === 'duckOthers') this.music = 'ducked';
        else if (this.interruptionMode !== 'mixWithOthers') this.music = 'paused';
        if (!atEnd) this.heard.push(source as unknown as Ton);
        atEnd = true;
      },
    };
  }
}

/**
 * A page in Chromium: an audio element plays only once the page has had a gesture, and its play() promise
 * rejects otherwise (NotAllowedError), or when its file cannot be played (NotSupportedError). A play() while
 * it is still playing goes on where it is; setting currentTime to 0 starts it again.
 */
class ChromiumPage implements PageAudio {
  activated = false;
  brokenFiles = false;
  heard: Ton[] = [];
  plays = 0;

  createAudio(src: string) {
    let playingFrom: number | undefined;
    const play = (): Promise<void> => {
      this.plays++;
      if (!this.activated) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      if (this.brokenFiles) return Promise.reject(new DOMException('no source', 'NotSupportedError'));
      if (playingFrom === undefined) this.heard.push(src as Ton);
      playingFrom = 0;
      return Promise.resolve();
    };
    return {
      preload: '' as HTMLAudioElement['preload'],
      get currentTime() {
        return playingFrom === undefined ? 0 : 0.05;
      },
      set currentTime(seconds: number) {
        if (seconds === 0) playingFrom = undefined;
      },
      play,
    };
  }

  hasBeenActive(): boolean {
    return this.activated;
  }
}

/** Lets the players' promise chains run to their end, and says whether any rejection went unhandled. */
async function settled(): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listener);
  await new Promise<void>((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', listener);
  return unhandled;
}

interface Platform {
  player: TonePlayer;
  heard(): Ton[];
  /** The platform refuses the next tones: a mode it cannot set, a file the browser cannot play. */
  refuse(): void;
}

const platforms: [string, () => Platform][] = [
  [
    'the phone',
    () => {
      const audio = new AndroidAudio();
      return {
        player: nativeTonePlayer(() => audio),
        heard: () => audio.heard,
        refuse: () => (audio.failMode = true),
      };
    },
  ],
  [
    'the web',
    () => {
      const page = new ChromiumPage();
      page.activated = true;
      return {
        player: webTonePlayer(() => page),
        heard: () => page.heard,
        refuse: () => (page.brokenFiles = true),
      };
    },
  ],
];

describe.each(platforms)('the tone player on %s', (_, make) => {
  it.each<[string, Ton[]]>([
    ['one accepted tone', ['prihvaceno']],
    ['one refusal tone', ['odbijeno']],
    ['the same tone twice, each from its start', ['prihvaceno', 'prihvaceno']],
    ['one of each, in turn', ['odbijeno', 'prihvaceno', 'odbijeno']],
  ])('plays %s', async (__, tones) => {
    const { player, heard } = make();
    for (const ton of tones) {
      player.play(ton);
      await settled();
    }
    expect(heard()).toEqual(tones);
  });

  it('swallows a play the platform refuses: nothing heard, nothing thrown, no rejection left', async () => {
    const { player, heard, refuse } = make();
    refuse();
    expect(() => player.play('odbijeno')).not.toThrow();
    expect(await settled()).toEqual([]);
    expect(heard()).toEqual([]);
  });
});

describe('the tone player on the phone', () => {
  it.each<[Ringer, Ton[]]>([
    ['normal', ['prihvaceno']],
    ['silent', []],
    ['vibrate', []],
  ])('with the ringer %s plays %j', async (ringer, tones) => {
    const audio = new AndroidAudio();
    audio.ringer = ringer;
    nativeTonePlayer(() => audio).play('prihvaceno');
    await settled();
    expect(audio.heard).toEqual(tones);
  });

  it("leaves the shop's music playing, neither paused nor ducked", async () => {
    const audio = new AndroidAudio();
    const player = nativeTonePlayer(() => audio);
    player.play('prihvaceno');
    player.play('odbijeno');
    await settled();
    expect(audio.heard).toEqual(['prihvaceno', 'odbijeno']);
    expect(audio.music).toBe('playing');
  });

  it('tries the mode again at the next tone after it could not be set', async () => {
    const audio = new AndroidAudio();
    const player = nativeTonePlayer(() => audio);
    audio.failMode = true;
    player.play('odbijeno');
    await settled();
    audio.failMode = false;
    player.play('prihvaceno');
    await settled();
    expect(audio.heard).toEqual(['prihvaceno']);
    expect(audio.music).toBe('playing');
  });
});

describe('the tone player on the web', () => {
  it('tries nothing before the page has had a gesture, and plays after one', async () => {
    const page = new ChromiumPage();
    const player = webTonePlayer(() => page);
    player.play('prihvaceno');
    expect(await settled()).toEqual([]);
    expect(page.plays).toBe(0);
    page.activated = true;
    player.play('prihvaceno');
    await settled();
    expect(page.heard).toEqual(['prihvaceno']);
  });

  it('swallows the refusal of a page whose gesture the browser does not count', async () => {
    const page = new ChromiumPage();
    // The page says it had a gesture, yet the element refuses: the rejection must stay in the player.
    const player = webTonePlayer(() => ({
      ...page,
      hasBeenActive: () => true,
      createAudio: (src) => page.createAudio(src),
    }));
    player.play('odbijeno');
    expect(await settled()).toEqual([]);
    expect(page.plays).toBe(1);
    expect(page.heard).toEqual([]);
  });
});
