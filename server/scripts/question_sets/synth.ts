/** A tune written as "pitch/beats" tokens ("E5/1 D#5/0.5 R/2"; R is a rest), played at `bpm` beats a minute. */
export interface Melody {
  /** Stable key of the clip, never shown. */
  key: string;
  title: string;
  bpm: number;
  notes: string;
}

export const SAMPLE_RATE = 22_050;

/** Harmonic amplitudes of the voice: a soft, organ-like tone. */
const HARMONICS = [1, 0.45, 0.25, 0.12, 0.06];
const ATTACK_S = 0.012;
const RELEASE_S = 0.07;
/** Notes are cut a little short so repeated pitches are heard as separate notes. */
const ARTICULATION = 0.9;
const LEAD_IN_S = 0.15;
const TAIL_S = 0.4;
const PEAK = 0.8;

const NOTE_OFFSETS: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

interface Note {
  /** MIDI note number; undefined for a rest. */
  midi?: number;
  beats: number;
}

export function parseNotes(notes: string): Note[] {
  return notes
    .trim()
    .split(/\s+/)
    .map((token) => {
      const match = /^(?:(R)|([A-G])(#|b)?(\d))\/(\d+(?:\.\d+)?)$/.exec(token);
      if (!match) throw new Error(`bad note "${token}"`);
      const beats = Number(match[5]);
      if (match[1]) return { beats };
      const accidental = match[3] === '#' ? 1 : match[3] === 'b' ? -1 : 0;
      return { midi: 12 * (Number(match[4]) + 1) + NOTE_OFFSETS[match[2]] + accidental, beats };
    });
}

export function melodySeconds(melody: Melody): number {
  const beats = parseNotes(melody.notes).reduce((sum, note) => sum + note.beats, 0);
  return LEAD_IN_S + (beats * 60) / melody.bpm + TAIL_S;
}

/** Renders the melody by additive synthesis into 16-bit mono PCM samples. */
export function renderMelody(melody: Melody): Int16Array {
  const secondsPerBeat = 60 / melody.bpm;
  const total = Math.ceil(melodySeconds(melody) * SAMPLE_RATE);
  const mix = new Float64Array(total);
  let start = LEAD_IN_S;
  for (const note of parseNotes(melody.notes)) {
    const length = note.beats * secondsPerBeat;
    if (note.midi !== undefined) addTone(mix, start, length * ARTICULATION, note.midi);
    start += length;
  }
  let peak = 0;
  for (const value of mix) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? (PEAK * 32767) / peak : 0;
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) samples[i] = Math.round(mix[i] * scale);
  return samples;
}

function addTone(mix: Float64Array, startS: number, lengthS: number, midi: number): void {
  const frequency = 440 * 2 ** ((midi - 69) / 12);
  const first = Math.round(startS * SAMPLE_RATE);
  const count = Math.round((lengthS + RELEASE_S) * SAMPLE_RATE);
  // Higher notes get a little less weight so the melody sounds even.
  const loudness = 1 / (1 + (midi - 60) / 48);
  for (let i = 0; i < count && first + i < mix.length; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (let h = 0; h < HARMONICS.length; h++) {
      const partial = frequency * (h + 1);
      if (partial >= SAMPLE_RATE / 2) break;
      value += HARMONICS[h] * Math.sin(2 * Math.PI * partial * t);
    }
    mix[first + i] += value * loudness * envelope(t, lengthS);
  }
}

/** Quick attack, a gentle decay while held, and a short release after the note ends. */
function envelope(t: number, lengthS: number): number {
  const held = t < ATTACK_S ? t / ATTACK_S : Math.exp(-1.6 * (t - ATTACK_S)) * 0.7 + 0.3;
  if (t <= lengthS) return held;
  const atEnd = lengthS < ATTACK_S ? lengthS / ATTACK_S : Math.exp(-1.6 * (lengthS - ATTACK_S)) * 0.7 + 0.3;
  return Math.max(0, atEnd * (1 - (t - lengthS) / RELEASE_S));
}

/** A canonical PCM WAV file: RIFF header, "fmt " and "data" chunks, nothing else. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buffer.writeInt16LE(samples[i], 44 + i * 2);
  return buffer;
}
