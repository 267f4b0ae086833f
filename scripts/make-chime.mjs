// Makes the notification chime components/assists/sounds/sound.mp3: two soft bell tones, synthesised
// here as a WAV and encoded with Debian's lame (apt-get install lame).
//   node scripts/make-chime.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './local-env.mjs';

const RATE = 44_100;
const SECONDS = 0.9;
// Each tone: start (s), frequency (Hz), loudness, decay time (s). Overtones give the bell colour.
const TONES = [
  [0.0, 1318.5, 0.45, 0.18],
  [0.0, 2637.0, 0.12, 0.08],
  [0.16, 1760.0, 0.5, 0.28],
  [0.16, 3520.0, 0.1, 0.1],
];

const samples = new Int16Array(Math.round(RATE * SECONDS));
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  let value = 0;
  for (const [start, frequency, loudness, decay] of TONES) {
    if (t < start) continue;
    const local = t - start;
    const attack = Math.min(1, local / 0.004); // no click at the onset
    value += loudness * attack * Math.exp(-local / decay) * Math.sin(2 * Math.PI * frequency * local);
  }
  const fadeOut = Math.min(1, (SECONDS - t) / 0.05);
  samples[i] = Math.round(Math.max(-1, Math.min(1, value * fadeOut)) * 32767 * 0.8);
}

function wav(pcm) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

const work = mkdtempSync(join(tmpdir(), 'chime-'));
const out = join(root, 'components', 'assists', 'sounds', 'sound.mp3');
try {
  const source = join(work, 'chime.wav');
  writeFileSync(source, wav(samples));
  mkdirSync(join(root, 'components', 'assists', 'sounds'), { recursive: true });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', '--tt', 'dorvikDriver chime', source, out]);
  console.log(`wrote ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
