// Synthesises the app's short sound effects (WAV), and the MP3 copies when `lame` is installed.
// Usage: node scripts/make-sounds.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const OUT = join(import.meta.dirname, '..', 'public', 'assets');

/** Notes: [frequency Hz, duration s]; each with a short attack and an exponential decay. */
function synth(notes, gain = 0.5) {
  const samples = [];
  for (const [freq, dur] of notes) {
    // A 0.12 s note gives 2646 samples at 22050 Hz.
    const n = Math.round(dur * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // The attack climbs from 0 to 1 in the first 5 ms, about 110 samples. The decay is scaled by
      // the note's own length, so any note has fallen to e^-4, about 0.018, when it ends, and the
      // next one joins without an audible click.
      const env = Math.min(1, t / 0.005) * Math.exp((-4 * t) / dur);
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      samples.push(freq === 0 ? 0 : gain * env * tone * 0.75);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    // Clamped before scaling, because writeInt16LE throws on a value outside the 16-bit range; 1
    // becomes 32767 and -1 becomes -32767.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the sample data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: one channel of 2-byte samples, so 22050 * 2 = 44100. It must agree with the
  // channel count and sample width written around it.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const sounds = {
  success: synth([
    [880, 0.09],
    [1318.5, 0.22],
  ]),
  one_click_trade_success: synth([
    [1046.5, 0.07],
    [1568, 0.16],
  ]),
  tradeclose: synth([
    [659.3, 0.08],
    [523.3, 0.18],
  ]),
  alert_sound: synth([
    [987.8, 0.12],
    [0, 0.05],
    [987.8, 0.12],
    [0, 0.05],
    [1318.5, 0.25],
  ]),
  no_money: synth([
    [220, 0.16],
    [174.6, 0.3],
  ]),
};

/**
 * These names end up as .mp3 only, their WAV being a temporary input for the encoder; the other
 * sounds stay .wav.
 */
const MP3 = ['success', 'one_click_trade_success', 'alert_sound'];
mkdirSync(join(OUT, 'audio'), { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const bytes = wav(samples);
  const targets = [join(OUT, 'audio', name), join(OUT, name)];
  for (const base of targets) {
    if (MP3.includes(name)) {
      writeFileSync(`${base}.tmp.wav`, bytes);
      execFileSync('lame', ['--quiet', '-b', '64', `${base}.tmp.wav`, `${base}.mp3`]);
      execFileSync('rm', [`${base}.tmp.wav`]);
    } else writeFileSync(`${base}.wav`, bytes);
  }
}
console.log('sounds written under public/assets/audio and public/assets');
