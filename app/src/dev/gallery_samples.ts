/*
 * Builds the made-up round data for development pages: a picture, a sound clip, rounds, teams and
 * whole game snapshots. `sampleStatus` starts from `sampleRound` and places team answers relative
 * to that round's start, so the times agree with each other. Times are taken from the shared clock
 * at the moment of the call, so two calls give different snapshots.
 */
import { clock } from '../data/clock';
import { CurrentRound, type CurrentRoundFields, GameStatus, Player, Team } from '../data/models/game_status';

/** A picture that needs no network: a landscape drawn in SVG. */
export const SAMPLE_PICTURE = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5ec8ff"/><stop offset="1" stop-color="#fff2c4"/></linearGradient></defs>
  <rect width="600" height="600" fill="url(#sky)"/><circle cx="450" cy="140" r="70" fill="#ffd54a"/>
  <path d="M0 420 L150 250 L300 420 Z" fill="#3d7a4f"/><path d="M180 460 L380 200 L580 460 Z" fill="#2f6140"/>
  <rect y="440" width="600" height="160" fill="#4caf50"/><rect x="80" y="360" width="120" height="100" fill="#c0392b"/>
  <path d="M70 360 L140 300 L210 360 Z" fill="#7b241c"/></svg>`,
)}`;

/** Twenty seconds of a quiet 440 Hz tone as a WAV data address, so the audio question plays offline. */
export function sampleClip(): string {
  const rate = 8000;
  const samples = rate * 20;
  // A 44-byte header, then one byte per sample: 8000 * 20 = 160,000 samples, 160,044 bytes in all.
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  // RIFF sizes leave out the first 8 bytes: 36 + 160,000 = 160,036. The format stores numbers
  // little-endian, hence `true` in each call.
  view.setUint32(4, 36 + samples, true);
  // The trailing space belongs to the chunk name, which must fill four bytes.
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate because the clip is mono with one byte per sample.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128, so the wave stays between 108 and 148.
  for (let i = 0; i < samples; i++)
    bytes[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  let binary = '';
  // Built byte by byte, since spreading 160,044 arguments into one call could exceed the engine's
  // limit.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Overrides are spread last and win over the defaults, even when a given field is explicitly
 * `undefined`.
 */
export function sampleRound(fields: Partial<CurrentRoundFields> = {}): CurrentRound {
  const now = clock.now();
  return new CurrentRound({
    question: 'Which city is known as the City of Light?',
    content: 'It has a famous iron tower',
    answer: 'Paris',
    hostTeamId: 'host',
    numStages: 1,
    currentStage: 1,
    roundPoints: 100,
    negRoundPoints: -5,
    startOfStageTime: now - 40_000,
    startOfRoundTime: now - 40_000,
    endOfRoundTime: now + 30_000,
    type: 1,
    ...fields,
  });
}

/**
 * Leaving out `agoMs` means no response time; 0 is kept and means just now.
 */
function player(userId: string, userName: string, response?: string, agoMs?: number): Player {
  const now = clock.now();
  return new Player({
    userId,
    userName,
    userResponse: response,
    userResponseTime: agoMs === undefined ? undefined : now - agoMs,
  });
}

/**
 * The captain, u1, is deliberately not first in the list, and u3 has a very long name and no
 * response. The last answer is 3 hours 5 minutes old.
 */
export function sampleTeam(): Team {
  return new Team({
    teamId: 'rocket',
    teamName: 'Rocket Raccoons',
    captainId: 'u1',
    players: [
      player('u2', 'Maya Lopez', 'Paris', 42_000),
      player('u1', 'Sam Carter', 'Lyon', 5_000),
      player('u3', 'Theodore Wilhelmina Fairweather-Smith', undefined),
      player('u4', 'Jo', 'Marseille', 3 * 3_600_000 + 300_000),
    ],
  });
}

/** A round with five teams: three answered at 12, 21 and 33 s, one without an answer, and the host. */
export function sampleStatus(gameStatusCode: number, round: Partial<CurrentRoundFields> = {}): GameStatus {
  const r = sampleRound(round);
  const start = r.startOfStageTime ?? 0;
  // Scores compare with the literal 'Paris', whatever answer the round was given: 'Paris' earns
  // 50, no answer 0, anything else -5. With `seconds` 12 the answer time is `start` + 12,000 ms.
  const team = (teamId: string, teamName: string, totalScore: number, answer?: string, seconds?: number) =>
    new Team({
      teamId,
      teamName,
      captainId: `${teamId}-captain`,
      totalScore,
      currentRoundScore: answer === 'Paris' ? 50 : answer === undefined ? 0 : -5,
      finalAnswer: answer,
      finalAnswerSubmitted: answer !== undefined,
      finalAnswerTime: seconds === undefined ? undefined : start + seconds * 1000,
      players: [player(`${teamId}-captain`, `${teamName} Captain`)],
    });
  // Ids must match across the snapshot: 'host' is the round's `hostTeamId`, and 'host-captain' is
  // the captain id `team` derives from it. Teams are listed out of score order, with owls and
  // rocket tied at 150.
  return new GameStatus({
    gameId: 'K7QX2',
    gameName: 'Friday Quiz',
    gameStatusCode,
    currentRoundNum: 3,
    hasPermanentHost: true,
    adminId: 'host-captain',
    currentRound: r,
    teams: [
      team('owls', 'Night Owls', 150, 'Lyon', 33),
      team('host', 'Quiz Masters', 80),
      team('rocket', 'Rocket Raccoons', 150, 'Paris', 12),
      team('tigers', 'Paper Tigers', 40),
      team('sharks', 'Card Sharks', 95, 'Paris', 21),
      team('moles', 'Mighty Moles', 20),
    ],
  });
}
