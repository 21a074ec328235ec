import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { QuestionType } from '../questions/types';
import { stageCount } from './rounds';
import type { GameState } from './state';

/**
 * The media of a running round travel under names of their own, one per game, round and stage, so
 * that an address says nothing about the picture or clip behind it (the library's names are fixed
 * hashes of the files, the same in every game). Stage 0 names the whole file; stages 1 and up a
 * picture revealed tile by tile, with the tiles still closed at that stage masked. A name can only be
 * read, not made: its tag is keyed with this process's secret (or the cluster's shared one), so the
 * next stage's name stays unknown until a snapshot carries it.
 */
let SECRET = randomBytes(32);
const TAG_LENGTH = 32;
const NAME = /^([A-Z0-9]{1,16})-([1-9][0-9]{0,3})-([0-9]{1,2})-([0-9a-f]{32})\.([a-z0-9]{1,5})$/;

/** Keys the names with a secret shared by every process of a cluster, so that each reads the others' names. */
export function useRoundMediaSecret(secret: string): void {
  SECRET = Buffer.from(secret, 'utf8');
}

export interface RoundMediaRef {
  code: string;
  roundNum: number;
  /** 0: the whole file; n ≥ 1: the tiled picture as it stands at stage n. */
  stage: number;
}

export const WHOLE = 0;

function tag(code: string, roundNum: number, stage: number): string {
  return createHmac('sha256', SECRET)
    .update(`${code}/${roundNum}/${stage}`)
    .digest('hex')
    .slice(0, TAG_LENGTH);
}

export function roundMediaName(ref: RoundMediaRef, extension: string): string {
  return `${ref.code}-${ref.roundNum}-${ref.stage}-${tag(ref.code, ref.roundNum, ref.stage)}.${extension}`;
}

/** What a name made by `roundMediaName` stands for; none for any other name. */
export function parseRoundMediaName(name: string): (RoundMediaRef & { extension: string }) | undefined {
  const match = NAME.exec(name);
  if (match === null) return undefined;
  const [, code, round, stage, given, extension] = match as unknown as string[];
  const ref = { code, roundNum: Number(round), stage: Number(stage) };
  const expected = tag(ref.code, ref.roundNum, ref.stage);
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return undefined;
  return { ...ref, extension };
}

/** The library name behind a question's media path ("/media/3f9c….svg"); none for outside addresses. */
export function libraryMediaName(content: string): string | undefined {
  const match = /^\/?media\/([^/]+)$/.exec(content);
  return match?.[1];
}

/** Whether the question's picture is revealed tile by tile. */
export function isTiledPicture(type: QuestionType, numStages: number): boolean {
  return type === QuestionType.PICTURE && numStages > 1;
}

export type RoundMediaSource =
  { kind: 'whole'; mediaName: string } | { kind: 'masked'; mediaName: string; tiles: number; stage: number };

/** What `ref` names in `game`; none when the game has moved past that round or the name fits nothing. */
export function roundMediaSource(game: GameState, ref: RoundMediaRef): RoundMediaSource | undefined {
  const question = game.questions[ref.roundNum - 1];
  if (question === undefined || ref.roundNum > game.roundNum) return undefined;
  if (question.type !== QuestionType.PICTURE && question.type !== QuestionType.AUDIO) return undefined;
  const mediaName = libraryMediaName(question.content);
  if (mediaName === undefined) return undefined;
  if (ref.stage === WHOLE) return { kind: 'whole', mediaName };
  const tiles = stageCount(question);
  if (!isTiledPicture(question.type, tiles) || ref.stage > tiles) return undefined;
  return { kind: 'masked', mediaName, tiles, stage: ref.stage };
}
