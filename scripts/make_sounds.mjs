// Synthesises the game's sound effects into public/assets/. Needs nothing but Node.
// Usage: node scripts/make_sounds.mjs
//
// success.wav: a rising C major arpeggio, bright and short.
// error.wav:   two soft, low notes falling a fourth; distinct from success without being harsh.
// silence.mp3: about 0.3 s of MPEG-1 Layer III silence, frames written by hand.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets');

// Phone speakers reproduce nothing below ~300 Hz and little above 8 kHz: 22.05 kHz is plenty
// and halves the files.
const RATE = 22050;
// -6 dBFS: loud enough on a phone, with headroom for overlapping playbacks.
const PEAK = 0.5;

/**
 * One note: partials given as [frequency multiple, amplitude], an attack of `attack` seconds
 * shaped as half a cosine (no click), then exponential decay with time constant `decay`.
 */
function addNote(samples, { start, frequency, partials, attack, decay, length }) {
  const first = Math.round(start * RATE);
  const count = Math.min(Math.round(length * RATE), samples.length - first);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
    const envelope = rise * Math.exp(-t / decay);
    let value = 0;
    for (const [multiple, amplitude] of partials) {
      value += amplitude * Math.sin(2 * Math.PI * frequency * multiple * t);
    }
    samples[first + i] += envelope * value;
  }
}

/** Scales to PEAK and fades the last `fade` seconds to zero so that the end does not click. */
function finish(samples, fade) {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const fadeCount = Math.round(fade * RATE);
  return samples.map((value, i) => {
    const left = samples.length - 1 - i;
    const tail = left < fadeCount ? 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeCount) : 1;
    return (value / peak) * PEAK * tail;
  });
}

function successSound() {
  const samples = new Float64Array(Math.round(0.45 * RATE));
  const bell = [
    [1, 1],
    [2, 0.32],
    [3, 0.1],
    [4, 0.04],
  ];
  const notes = [1046.5, 1318.51, 1567.98];
  notes.forEach((frequency, i) => {
    addNote(samples, {
      start: i * 0.075,
      frequency,
      partials: bell,
      attack: 0.006,
      decay: i === notes.length - 1 ? 0.14 : 0.09,
      length: 0.45,
    });
  });
  return finish(samples, 0.04);
}

function errorSound() {
  const samples = new Float64Array(Math.round(0.46 * RATE));
  // Mostly odd partials, rolled off quickly: a soft, reedy tone that small speakers still carry.
  const soft = [
    [1, 1],
    [2, 0.25],
    [3, 0.18],
    [5, 0.05],
  ];
  addNote(samples, {
    start: 0,
    frequency: 329.63,
    partials: soft,
    attack: 0.012,
    decay: 0.25,
    length: 0.2,
  });
  addNote(samples, {
    start: 0.19,
    frequency: 246.94,
    partials: soft,
    attack: 0.012,
    decay: 0.2,
    length: 0.27,
  });
  // Each note ends on its own: soften the cut at the end of the first one.
  const firstEnd = Math.round(0.2 * RATE);
  const smooth = Math.round(0.015 * RATE);
  for (let i = 0; i < smooth; i++) {
    const index = firstEnd - smooth + i;
    const note = samples[index] ?? 0;
    samples[index] = note * (0.5 + 0.5 * Math.cos((Math.PI * i) / smooth));
  }
  return finish(samples, 0.05);
}

/** Mono 16-bit PCM WAV. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * MPEG-1 Layer III, 44.1 kHz, 32 kbit/s, mono, no CRC. A frame whose side information is all
 * zero has no coded spectrum (part2_3_length 0), so every decoder outputs exact silence for it.
 * Each frame holds 1152 samples; 12 frames are about 0.31 s.
 */
function silentMp3(frames) {
  const bitrate = 32000;
  const sampleRate = 44100;
  const frameLength = Math.floor((144 * bitrate) / sampleRate); // 104 bytes, no padding
  const frame = Buffer.alloc(frameLength);
  // sync, MPEG-1, Layer III, no CRC | bitrate index 1, 44.1 kHz, no padding | mono, original
  frame.set([0xff, 0xfb, 0x10, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

mkdirSync(out, { recursive: true });
const files = [
  ['success.wav', wav(successSound())],
  ['error.wav', wav(errorSound())],
  ['silence.mp3', silentMp3(12)],
];
for (const [name, bytes] of files) {
  const target = join(out, name);
  writeFileSync(target, bytes);
  console.log(`${relative(root, target)}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
