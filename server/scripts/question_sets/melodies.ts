import type { Melody } from './synth';

// Public-domain tunes, written down by ear; one beat is a quarter note unless a comment says otherwise.
// Tunes that share their melody with another song (such as the alphabet song) are left out, so each
// clip has exactly one right answer.
export const MELODIES: readonly Melody[] = [
  {
    key: 'ode_to_joy',
    title: 'Ode to Joy',
    bpm: 150,
    notes: `E4/1 E4/1 F4/1 G4/1 G4/1 F4/1 E4/1 D4/1 C4/1 C4/1 D4/1 E4/1 E4/1.5 D4/0.5 D4/2
            E4/1 E4/1 F4/1 G4/1 G4/1 F4/1 E4/1 D4/1 C4/1 C4/1 D4/1 E4/1 D4/1.5 C4/0.5 C4/2`,
  },
  {
    key: 'frere_jacques',
    title: 'Frère Jacques',
    bpm: 150,
    notes: `C5/1 D5/1 E5/1 C5/1 C5/1 D5/1 E5/1 C5/1 E5/1 F5/1 G5/2 E5/1 F5/1 G5/2
            G5/0.5 A5/0.5 G5/0.5 F5/0.5 E5/1 C5/1 G5/0.5 A5/0.5 G5/0.5 F5/0.5 E5/1 C5/1
            C5/1 G4/1 C5/2 C5/1 G4/1 C5/2`,
  },
  {
    key: 'happy_birthday',
    title: 'Happy Birthday',
    bpm: 120,
    notes: `G4/0.75 G4/0.25 A4/1 G4/1 C5/1 B4/2 G4/0.75 G4/0.25 A4/1 G4/1 D5/1 C5/2
            G4/0.75 G4/0.25 G5/1 E5/1 C5/1 B4/1 A4/2 F5/0.75 F5/0.25 E5/1 C5/1 D5/1 C5/3`,
  },
  {
    key: 'jingle_bells',
    title: 'Jingle Bells',
    bpm: 150,
    notes: `E5/1 E5/1 E5/2 E5/1 E5/1 E5/2 E5/1 G5/1 C5/1.5 D5/0.5 E5/4
            F5/1 F5/1 F5/1.5 F5/0.5 F5/1 E5/1 E5/1 E5/0.5 E5/0.5 E5/1 D5/1 D5/1 E5/1 D5/2 G5/2`,
  },
  {
    key: 'greensleeves',
    title: 'Greensleeves',
    bpm: 200,
    notes: `A4/1 C5/2 D5/1 E5/1.5 F5/0.5 E5/1 D5/2 B4/1 G4/1.5 A4/0.5 B4/1 C5/2 A4/1 A4/1.5 G#4/0.5 A4/1
            B4/2 G#4/1 E4/2 A4/1 C5/2 D5/1 E5/1.5 F5/0.5 E5/1 D5/2 B4/1 G4/1.5 A4/0.5 B4/1
            C5/1.5 B4/0.5 A4/1 G#4/1.5 F#4/0.5 G#4/1 A4/3`,
  },
  {
    // One beat is an eighth note here: the sixteenths run at half a beat.
    key: 'fur_elise',
    title: 'Für Elise',
    bpm: 150,
    notes: `E5/0.5 D#5/0.5 E5/0.5 D#5/0.5 E5/0.5 B4/0.5 D5/0.5 C5/0.5 A4/1.5 C4/0.5 E4/0.5 A4/0.5 B4/1.5
            E4/0.5 G#4/0.5 B4/0.5 C5/1.5 E4/0.5 E5/0.5 D#5/0.5 E5/0.5 D#5/0.5 E5/0.5 B4/0.5 D5/0.5 C5/0.5
            A4/1.5 C4/0.5 E4/0.5 A4/0.5 B4/1.5 E4/0.5 C5/0.5 B4/0.5 A4/3`,
  },
  {
    key: 'yankee_doodle',
    title: 'Yankee Doodle',
    bpm: 180,
    notes: `C5/1 C5/1 D5/1 E5/1 C5/1 E5/1 D5/1 G4/1 C5/1 C5/1 D5/1 E5/1 C5/2 B4/2
            C5/1 C5/1 D5/1 E5/1 F5/1 E5/1 D5/1 C5/1 B4/1 G4/1 A4/1 B4/1 C5/2 C5/2`,
  },
  {
    key: 'london_bridge',
    title: 'London Bridge Is Falling Down',
    bpm: 150,
    notes: `G4/1.5 A4/0.5 G4/1 F4/1 E4/1 F4/1 G4/2 D4/1 E4/1 F4/2 E4/1 F4/1 G4/2
            G4/1.5 A4/0.5 G4/1 F4/1 E4/1 F4/1 G4/2 D4/2 G4/2 E4/1 C4/3`,
  },
  {
    // 6/8 time: a dotted quarter is 1.5 beats.
    key: 'row_your_boat',
    title: 'Row, Row, Row Your Boat',
    bpm: 120,
    notes: `C4/1.5 C4/1.5 C4/1 D4/0.5 E4/1.5 E4/1 D4/0.5 E4/1 F4/0.5 G4/3
            C5/0.5 C5/0.5 C5/0.5 G4/0.5 G4/0.5 G4/0.5 E4/0.5 E4/0.5 E4/0.5 C4/0.5 C4/0.5 C4/0.5
            G4/1 F4/0.5 E4/1 D4/0.5 C4/3`,
  },
  {
    key: 'mary_had_a_little_lamb',
    title: 'Mary Had a Little Lamb',
    bpm: 150,
    notes: `E4/1 D4/1 C4/1 D4/1 E4/1 E4/1 E4/2 D4/1 D4/1 D4/2 E4/1 G4/1 G4/2
            E4/1 D4/1 C4/1 D4/1 E4/1 E4/1 E4/1 E4/1 D4/1 D4/1 E4/1 D4/1 C4/4`,
  },
  {
    key: 'old_macdonald',
    title: 'Old MacDonald Had a Farm',
    bpm: 160,
    notes: `G4/1 G4/1 G4/1 D4/1 E4/1 E4/1 D4/2 B4/1 B4/1 A4/1 A4/1 G4/3 D4/1
            G4/1 G4/1 G4/1 D4/1 E4/1 E4/1 D4/2 B4/1 B4/1 A4/1 A4/1 G4/4`,
  },
  {
    key: 'saints_go_marching_in',
    title: 'When the Saints Go Marching In',
    bpm: 180,
    notes: `C4/1 E4/1 F4/1 G4/4 R/1 C4/1 E4/1 F4/1 G4/4 R/1
            C4/1 E4/1 F4/1 G4/2 E4/2 C4/2 E4/2 D4/4`,
  },
  {
    // 3/4 time.
    key: 'amazing_grace',
    title: 'Amazing Grace',
    bpm: 110,
    notes: `G4/1 C5/2 E5/0.5 C5/0.5 E5/2 D5/1 C5/2 A4/1 G4/2 G4/1 C5/2 E5/0.5 C5/0.5 E5/2 D5/1 G5/3`,
  },
];
