// Question sets for test games, drawn from the server's own sets with their media, with answering
// times short enough for a test and long enough for a browser to play.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from './paths';

/** Question kinds as the wire numbers them. */
export const Kind = { TEXT: 1, MULTIPLE_CHOICE: 2, PICTURE: 3, AUDIO: 4 } as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

export interface QuestionFile {
  id: string;
  type: number;
  question: string;
  content: string;
  answer: string;
  num_stages: number;
  stage_points: number[];
  time_per_stage: number[];
  neg_points: number;
}

interface SetFile {
  dataset_type: string;
  name: string;
  image: string;
  questions: QuestionFile[];
}

/** One question to put into a test set: its kind, which one of that kind, and its seconds per stage. */
export interface QuestionPick {
  kind: Kind;
  /** The n-th question of that kind (and stage count) in the server's sets. */
  nth?: number;
  stages?: number;
  seconds: number;
}

export interface TestSet {
  datasetType: string;
  name: string;
  questions: QuestionPick[];
}

function serverSets(): SetFile[] {
  const dir = path.join(SERVER_DIR, 'data', 'sets');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as SetFile);
}

/** Writes `sets` as a question folder (sets/ and media/) into `dir`; returns the questions chosen. */
export function writeQuestionSets(dir: string, sets: readonly TestSet[]): Map<string, QuestionFile[]> {
  const source = path.join(SERVER_DIR, 'data');
  const all = serverSets();
  const pool = all.flatMap((set) => set.questions);
  mkdirSync(path.join(dir, 'sets'), { recursive: true });
  mkdirSync(path.join(dir, 'media'), { recursive: true });
  const copy = (mediaPath: string) => copyFileSync(path.join(source, mediaPath), path.join(dir, mediaPath));
  const written = new Map<string, QuestionFile[]>();
  for (const [index, set] of sets.entries()) {
    const questions = set.questions.map(({ kind, nth = 0, stages, seconds }) => {
      const found = pool.filter((q) => q.type === kind && (stages === undefined || q.num_stages === stages))[
        nth
      ];
      if (found === undefined) throw new Error(`The server's sets have no question ${nth} of kind ${kind}`);
      return { ...found, time_per_stage: found.time_per_stage.map(() => seconds) };
    });
    const image = all[0].image;
    copy(image);
    for (const question of questions) {
      if (question.type === Kind.PICTURE || question.type === Kind.AUDIO) copy(question.content);
    }
    const file = { dataset_type: set.datasetType, name: set.name, image, questions };
    writeFileSync(
      path.join(dir, 'sets', `${String(index + 1).padStart(2, '0')}_${set.datasetType}.json`),
      JSON.stringify(file, null, 2),
    );
    written.set(set.datasetType, questions);
  }
  return written;
}
