// Synthesises the stamp celebration chime (public/assets/audio/stamp_celebration.wav) from code, so the app ships
// no downloaded sound. A rising major arpeggio of bell-like partials with a soft shimmer, 16-bit mono PCM.
// Run: node scripts/generate_stamp_celebration_sound.mjs (the output is the same on every run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 1.3;
// C6, E6, G6, C7: each note starts 70 ms after the one before.
const NOTES = [1046.5, 1318.5, 1568.0, 2093.0].map((hz, i) => ({ hz, start: i * 0.07, gain: 0.32 - i * 0.03 }));
// Bell-like partials (ratio, relative level, decay per second).
const PARTIALS = [
  [1, 1, 4.2],
  [2.01, 0.42, 6.5],
  [3.02, 0.18, 9],
  [4.17, 0.08, 12],
];

export function synthesise() {
  const count = Math.round(RATE * SECONDS);
  const samples = new Float64Array(count);
  for (const note of NOTES) {
    for (let n = Math.round(note.start * RATE); n < count; n++) {
      const t = n / RATE - note.start;
      const attack = Math.min(1, t / 0.004);
      let value = 0;
      for (const [ratio, level, decay] of PARTIALS) {
        value += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * note.hz * ratio * t);
      }
      samples[n] += note.gain * attack * value;
    }
  }
  // A short fade at the end so the file never stops on a click.
  const tail = Math.round(0.08 * RATE);
  for (let i = 0; i < tail; i++) samples[count - 1 - i] *= i / tail;
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const scale = peak > 0 ? 0.89 / peak : 0;
  return Array.from(samples, (v) => Math.round(v * scale * 32767));
}

export function wav(pcm) {
  const data = pcm.length * 2;
  const buffer = Buffer.alloc(44 + data);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + data, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // PCM header size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(RATE, 24);
  buffer.writeUInt32LE(RATE * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(data, 40);
  pcm.forEach((value, i) => buffer.writeInt16LE(value, 44 + i * 2));
  return buffer;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio', 'stamp_celebration.wav');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, wav(synthesise()));
  console.log(`wrote ${out}`);
}
