// Writes the new-order ring (modules/order-alerts/android/src/main/res/raw/order_ring.wav): two
// struck bell tones, high then low, made here from sines, so that the sound is the project's own.
// Android repeats it while a notification rings. Run: node scripts/make-ring.js (a test keeps the
// file and this script in step). The Orders channel's sound is fixed when the channel is made: a
// new ring reaches installed apps only under a new channel id.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const rate = 16000;
const seconds = 1.2;
/** Each strike: when, its pitch, how loud; each with a few of a bell's partials, dying away. */
const strikes = [
  { at: 0, hz: 1318.5, gain: 0.5 },
  { at: 0.42, hz: 1046.5, gain: 0.5 },
];
const partials = [
  { ratio: 1, gain: 1, decay: 5 },
  { ratio: 2.0, gain: 0.35, decay: 8 },
  { ratio: 3.01, gain: 0.15, decay: 12 },
];

function samples() {
  const out = new Int16Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    let v = 0;
    for (const s of strikes) {
      const dt = t - s.at;
      if (dt < 0) continue;
      // A 4 ms attack, so that no strike clicks.
      const attack = Math.min(1, dt / 0.004);
      for (const p of partials) v += s.gain * p.gain * attack * Math.exp(-p.decay * dt) * Math.sin(2 * Math.PI * s.hz * p.ratio * dt);
    }
    // The last 50 ms fade out, so that the repeat starts from silence.
    const fade = Math.min(1, (seconds - t) / 0.05);
    out[i] = Math.round(Math.max(-1, Math.min(1, v * 0.6 * fade)) * 32767);
  }
  return out;
}

/** The ring as a 16-bit mono PCM WAV file. */
function ringWav() {
  const data = Buffer.from(samples().buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const ringFile = path.join(__dirname, '..', 'modules', 'order-alerts', 'android', 'src', 'main', 'res', 'raw', 'order_ring.wav');

if (require.main === module) {
  fs.writeFileSync(ringFile, ringWav());
  console.log(`${path.relative(process.cwd(), ringFile)}: ${fs.statSync(ringFile).size} bytes`);
}

module.exports = { ringWav, ringFile };
