#!/usr/bin/env node
/**
 * Writes the scanner's three result sounds as short synthesised tones
 * (16-bit mono PCM WAV at 22 050 Hz) into assets/sounds/:
 *   scan_success.wav   – two quick rising notes
 *   scan_duplicate.wav – one soft middle note
 *   scan_error.wav     – a low, rough double buzz
 * Run again after changing a tone: node scripts/make-sounds.js
 */
const fs = require('fs');
const path = require('path');

const RATE = 22050;

/** Samples of one note: frequencies summed, a square-ish edge when `rough`, short fade in and out. */
function note(freqs, ms, { volume = 0.5, rough = 0 } = {}) {
  const n = Math.round((RATE * ms) / 1000);
  const fade = Math.min(Math.round(RATE * 0.008), Math.floor(n / 2));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (const f of freqs) {
      const s = Math.sin((2 * Math.PI * f * i) / RATE);
      v += (1 - rough) * s + rough * Math.sign(s) * 0.6;
    }
    v /= freqs.length;
    const env = Math.min(1, i / fade, (n - 1 - i) / fade) * Math.exp((-2.2 * i) / n);
    out[i] = v * env * volume;
  }
  return out;
}

const silence = (ms) => new Float64Array(Math.round((RATE * ms) / 1000));

function concat(parts) {
  const total = parts.reduce((a, p) => a + p.length, 0);
  const out = new Float64Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const sounds = {
  'scan_success.wav': concat([note([1046.5], 90), silence(20), note([1568], 150)]),
  'scan_duplicate.wav': note([784], 160, { volume: 0.4 }),
  'scan_error.wav': concat([note([196, 207.7], 150, { rough: 0.5 }), silence(40), note([174.6, 185], 220, { rough: 0.5 })]),
};

const dir = path.join(__dirname, '..', 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  fs.writeFileSync(path.join(dir, name), wav(samples));
  console.log(`${name}: ${((samples.length / RATE) * 1000).toFixed(0)} ms`);
}
