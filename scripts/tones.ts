// Writes the app's two outcome tones into assets/ as 16-bit mono WAV: synthesised here, so there is nothing to
// license and nothing to fetch. Run it again after changing a note:  node --import tsx scripts/tones.ts
import fs from 'node:fs';
import path from 'node:path';

const sampleRate = 22050;

interface Note {
  hz: number;
  ms: number;
}

/** A raised-cosine ramp from 0 to 1 over `n` samples: no step at either end, so no click. */
function ramp(i: number, n: number): number {
  return i >= n ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
}

/** One note: a sine with a soft second harmonic, 6 ms in and 25 ms out. */
function note({ hz, ms }: Note, level: number): Float64Array {
  const length = Math.round((sampleRate * ms) / 1000);
  const attack = Math.round(sampleRate * 0.006);
  const release = Math.round(sampleRate * 0.025);
  const samples = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    const tone = Math.sin(2 * Math.PI * hz * t) + 0.2 * Math.sin(4 * Math.PI * hz * t);
    samples[i] = (level * tone * ramp(i, attack) * ramp(length - 1 - i, release)) / 1.2;
  }
  return samples;
}

function wav(notes: readonly Note[], level: number): Buffer {
  const parts = notes.map((each) => note(each, level));
  const count = parts.reduce((sum, part) => sum + part.length, 0);
  const data = Buffer.alloc(count * 2);
  let at = 0;
  for (const part of parts) {
    for (const sample of part) {
      data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), at);
      at += 2;
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Accepted: a rising fourth, E5 then A5. Refused or no answer: lower and falling, A4 then E4, a little longer.
export const tones = {
  'ton-prihvaceno.wav': {
    notes: [
      { hz: 659.25, ms: 90 },
      { hz: 880, ms: 140 },
    ],
    level: 0.55,
  },
  'ton-odbijeno.wav': {
    notes: [
      { hz: 440, ms: 110 },
      { hz: 329.63, ms: 170 },
    ],
    level: 0.6,
  },
} as const;

export function toneFile(name: keyof typeof tones): Buffer {
  const { notes, level } = tones[name];
  return wav(notes, level);
}

if (require.main === module) {
  const assets = path.resolve(__dirname, '..', 'assets');
  for (const name of Object.keys(tones) as (keyof typeof tones)[]) {
    fs.writeFileSync(path.join(assets, name), toneFile(name));
    console.log(`assets/${name}`);
  }
}
