// Draws the seed's demo voice clips: short tones whose length matches the
// `dura` the seed gives them (8 kHz, 8-bit mono WAV, a few KB each).
import { writeFileSync } from 'node:fs'

const RATE = 8000
const CLIPS = { voice_3s: 3, voice_5s: 5, voice_8s: 8, voice_12s: 12 }

function wav(seconds, pitch) {
  const n = RATE * seconds
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    // A soft tone that swells once a second, so it sounds like speech rhythm rather than a beep.
    const env = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / RATE)
    buf[44 + i] = 128 + Math.round(40 * env * Math.sin((2 * Math.PI * pitch * i) / RATE))
  }
  return buf
}

const dir = new URL('../src/static/host/demo/', import.meta.url)
let pitch = 330
for (const [name, seconds] of Object.entries(CLIPS)) {
  writeFileSync(new URL(`${name}.wav`, dir), wav(seconds, pitch))
  pitch += 55
}
