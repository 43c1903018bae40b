#!/usr/bin/env node
// Writes the app's three confirmation sounds as 16-bit PCM mono WAV files.
// Pure Node: the tones are synthesised, so the files are reproducible byte for byte.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'sounds');
const RATE = 44100;

/**
 * A soft bell-like note: a sine with a little second and third harmonic, a 4 ms attack
 * (no click at the start) and an exponential decay, optionally gliding in pitch.
 */
function note(buffer, { start, duration, freq, toFreq = freq, gain = 0.5, decay = 18 }) {
  const first = Math.round(start * RATE);
  const count = Math.round(duration * RATE);
  const attack = Math.round(0.004 * RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < buffer.length; i++) {
    const t = i / RATE;
    const f = freq + (toFreq - freq) * Math.min(1, t / duration);
    phase += (2 * Math.PI * f) / RATE;
    const envelope = Math.min(1, i / attack) * Math.exp(-decay * t) * Math.min(1, (count - i) / attack);
    const wave = Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    buffer[first + i] += gain * envelope * wave;
  }
}

function render(seconds, notes) {
  const buffer = new Float64Array(Math.round(seconds * RATE));
  for (const n of notes) note(buffer, n);
  const peak = buffer.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const scale = 0.7 / peak;
  return buffer.map((v) => v * scale);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const SOUNDS = {
  // Yes: a short bright upward blip.
  click_on: () =>
    render(0.14, [
      { start: 0, duration: 0.06, freq: 880, toFreq: 990, gain: 0.5, decay: 30 },
      { start: 0.045, duration: 0.095, freq: 1318.5, gain: 0.6, decay: 32 },
    ]),
  // No: the same blip stepping down, a little softer.
  click_off: () =>
    render(0.14, [
      { start: 0, duration: 0.06, freq: 784, toFreq: 740, gain: 0.55, decay: 30 },
      { start: 0.045, duration: 0.095, freq: 523.25, gain: 0.6, decay: 32 },
    ]),
  // Submit: a rising C major arpeggio that rings out.
  submit: () =>
    render(0.75, [
      { start: 0, duration: 0.45, freq: 523.25, gain: 0.45, decay: 7 },
      { start: 0.09, duration: 0.45, freq: 659.25, gain: 0.45, decay: 7 },
      { start: 0.18, duration: 0.57, freq: 783.99, gain: 0.5, decay: 6 },
      { start: 0.18, duration: 0.57, freq: 1046.5, gain: 0.3, decay: 6 },
    ]),
};

export function generateSounds(outDir = OUT) {
  mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const [name, make] of Object.entries(SOUNDS)) {
    const file = join(outDir, `${name}.wav`);
    writeFileSync(file, wav(make()));
    written.push(file);
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of generateSounds()) console.log('wrote', file);
}
