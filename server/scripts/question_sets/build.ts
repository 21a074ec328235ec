/*
 * Builds five question sets in memory, then writes them and their media to an output folder.
 * Source entries go through a helper for their kind into question(), which adds the id and the
 * scoring. Covers, flags and clips all go into one shared MediaStore, which hands back the
 * reference that the record keeps. Everything is built before the first write, so a bad source
 * entry stops the run with the old output untouched. The finished folder is then loaded as a
 * question library.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { loadQuestionLibrary } from '../../src/questions/library';
import { CHOICE_SEPARATOR, MEDIA_PREFIX } from '../../src/questions/set_file';
import { QuestionType } from '../../src/questions/types';
import {
  anonymiseFlagSvg,
  type Country,
  FLAG_SET_COUNTRIES,
  MIXED_SET_COUNTRIES,
  readFlagSvg,
} from './flags';
import { GENERAL_KNOWLEDGE, type TextQuestion } from './general_knowledge';
import { MELODIES } from './melodies';
import { MIXED_CHOICE, MIXED_TEXT, MIXED_TUNES } from './mixed';
import { type ChoiceQuestion, MULTIPLE_CHOICE } from './multiple_choice';
import { renderPng, SET_PICTURES } from './set_pictures';
import { encodeWav, type Melody, melodySeconds, renderMelody } from './synth';

/** Clips must be long enough to recognise and short enough to keep a round moving. */
export const CLIP_SECONDS = { min: 8, max: 15 };

/**
 * Both lists hold one entry per stage, so changing num_stages means changing their lengths too.
 */
interface Scoring {
  num_stages: number;
  stage_points: number[];
  time_per_stage: number[];
  neg_points: number;
}

// Guessing among four choices is easy, so a wrong pick costs more; a picture is worth less the more
// of it is showing.
const TEXT_SCORING: Scoring = { num_stages: 1, stage_points: [10], time_per_stage: [40], neg_points: 3 };
/**
 * With four choices and neg_points taken off for a wrong pick, a blind guess averages 10/4 - 5*3/4
 * = -1.25 points; a penalty of 3 would leave it at +0.25.
 */
const CHOICE_SCORING: Scoring = { num_stages: 1, stage_points: [10], time_per_stage: [30], neg_points: 5 };
const AUDIO_SCORING: Scoring = { num_stages: 1, stage_points: [10], time_per_stage: [30], neg_points: 3 };
const PICTURE_4_SCORING: Scoring = {
  num_stages: 4,
  stage_points: [12, 9, 6, 3],
  time_per_stage: [25, 25, 25, 25],
  neg_points: 2,
};
/**
 * Points fall by 2 a stage, from 18 down to 2, and the nine stages add up to 180 time units
 * against 100 for the four-stage version.
 */
const PICTURE_9_SCORING: Scoring = {
  num_stages: 9,
  stage_points: [18, 16, 14, 12, 10, 8, 6, 4, 2],
  time_per_stage: [20, 20, 20, 20, 20, 20, 20, 20, 20],
  neg_points: 2,
};

const FLAG_QUESTION = "Which country's flag is this?";
const TUNE_QUESTION = 'Name this tune';

/**
 * The scoring fields sit beside the question's own, because question() spreads them into the
 * record.
 */
interface QuestionRecord extends Scoring {
  id: string;
  type: QuestionType;
  question: string;
  content: string;
  answer: string;
}

interface SetRecord {
  dataset_type: string;
  name: string;
  image: string;
  questions: QuestionRecord[];
}

/** Media named by the hash of their bytes, so a name tells nothing about what is inside. */
class MediaStore {
  /**
   * Equal bytes get equal names, so a clip used by both the tune set and the mixed set is stored
   * once.
   */
  readonly files = new Map<string, Buffer>();

  add(bytes: Buffer, extension: string): string {
    const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${extension}`;
    this.files.set(name, bytes);
    return MEDIA_PREFIX + name;
  }
}

function question(
  prefix: string,
  type: QuestionType,
  text: string,
  content: string,
  answer: string,
  scoring: Scoring,
) {
  // The id follows the question's own wording, not its place in the list, and never its answer.
  const digest = createHash('sha256').update(`${text}\n${content}`).digest('hex').slice(0, 10);
  // Flags and tunes share one fixed text, so there only the media reference in content tells the
  // ids apart. A clip in two sets gives the same digest, and the prefix ("tu" or "mx") keeps its
  // ids distinct. Key order here is also the key order in the JSON.
  return { id: `${prefix}-${digest}`, type, question: text, content, answer, ...scoring };
}

function textQuestion(prefix: string, entry: TextQuestion): QuestionRecord {
  return question(prefix, QuestionType.TEXT, entry.question, entry.content, entry.answer, TEXT_SCORING);
}

function choiceQuestion(prefix: string, entry: ChoiceQuestion): QuestionRecord {
  for (const choice of entry.choices) {
    // Choices are joined into one string, so a separator inside a choice would make the list
    // impossible to split back correctly.
    if (choice.includes(CHOICE_SEPARATOR))
      throw new Error(`choice "${choice}" contains "${CHOICE_SEPARATOR}"`);
  }
  const content = entry.choices.join(CHOICE_SEPARATOR);
  return question(
    prefix,
    QuestionType.MULTIPLE_CHOICE,
    entry.question,
    content,
    entry.answer,
    CHOICE_SCORING,
  );
}

function flagQuestion(prefix: string, media: MediaStore, country: Country, scoring: Scoring): QuestionRecord {
  // Ids are neutralised before hashing, so the file name is the hash of the bytes that are
  // written.
  const svg = Buffer.from(anonymiseFlagSvg(readFlagSvg(country.code)), 'utf8');
  return question(prefix, QuestionType.PICTURE, FLAG_QUESTION, media.add(svg, 'svg'), country.name, scoring);
}

function tuneQuestion(prefix: string, media: MediaStore, melody: Melody): QuestionRecord {
  const seconds = melodySeconds(melody);
  // Checked before rendering; a clip of exactly 8 or 15 seconds passes.
  if (seconds < CLIP_SECONDS.min || seconds > CLIP_SECONDS.max) {
    throw new Error(
      `"${melody.title}" lasts ${seconds.toFixed(1)} s; clips take ${CLIP_SECONDS.min}-${CLIP_SECONDS.max} s`,
    );
  }
  const clip = media.add(encodeWav(renderMelody(melody)), 'wav');
  return question(prefix, QuestionType.AUDIO, TUNE_QUESTION, clip, melody.title, AUDIO_SCORING);
}

/** Deals the kinds in turn, so any run of rounds from the mixed set varies. */
function interleave<T>(...lists: T[][]): T[] {
  const result: T[] = [];
  // Exhausted lists are skipped. With 6 texts, 6 choices, 5 flags and 4 tunes, the first four
  // passes give 16 items, the fifth 3 and the sixth 2, which makes 21 and ends the loop.
  for (let i = 0; result.length < lists.reduce((sum, list) => sum + list.length, 0); i++) {
    for (const list of lists) if (i < list.length) result.push(list[i]);
  }
  return result;
}

function melody(key: string): Melody {
  const found = MELODIES.find((entry) => entry.key === key);
  if (!found) throw new Error(`no melody "${key}"`);
  return found;
}

function buildSets(media: MediaStore): SetRecord[] {
  const picture = (key: string) => media.add(renderPng(SET_PICTURES[key]), 'png');
  return [
    {
      dataset_type: 'general_knowledge',
      name: 'General Knowledge',
      image: picture('general_knowledge'),
      questions: GENERAL_KNOWLEDGE.map((entry) => textQuestion('gk', entry)),
    },
    {
      dataset_type: 'multiple_choice',
      name: 'Multiple Choice',
      image: picture('multiple_choice'),
      questions: MULTIPLE_CHOICE.map((entry) => choiceQuestion('mc', entry)),
    },
    {
      dataset_type: 'flags',
      name: 'Flags of the World',
      image: picture('flags'),
      questions: FLAG_SET_COUNTRIES.map((country) => flagQuestion('fl', media, country, PICTURE_4_SCORING)),
    },
    {
      dataset_type: 'tunes',
      name: 'Name That Tune',
      image: picture('tunes'),
      questions: MELODIES.map((entry) => tuneQuestion('tu', media, entry)),
    },
    {
      dataset_type: 'mixed',
      name: 'Mixed Bag',
      image: picture('mixed'),
      questions: interleave(
        MIXED_TEXT.map((entry) => textQuestion('mx', entry)),
        MIXED_CHOICE.map((entry) => choiceQuestion('mx', entry)),
        MIXED_SET_COUNTRIES.map((country) => flagQuestion('mx', media, country, PICTURE_9_SCORING)),
        MIXED_TUNES.map((key) => tuneQuestion('mx', media, melody(key))),
      ),
    },
  ];
}

/** Writes `<outDir>/sets/*.json` and `<outDir>/media/*`, removes what is no longer produced, and checks the result. */
export function buildQuestionSets(outDir: string): { sets: string[]; media: string[] } {
  const media = new MediaStore();
  const sets = buildSets(media);
  const setFiles = new Map<string, string>();
  // The position in the array numbers the file, as in 01_general_knowledge.json and 05_mixed.json,
  // so inserting a set earlier renames those after it.
  sets.forEach((set, index) => {
    const fileName = `${String(index + 1).padStart(2, '0')}_${set.dataset_type}.json`;
    setFiles.set(fileName, `${formatJson(set)}\n`);
  });

  const setsDir = path.join(outDir, 'sets');
  const mediaDir = path.join(outDir, 'media');
  writeFolder(setsDir, new Map([...setFiles].map(([name, text]) => [name, Buffer.from(text, 'utf8')])));
  writeFolder(mediaDir, media.files);
  // Has to follow both writes, since the library is loaded from the folder and not from memory.
  loadQuestionLibrary(outDir);
  return { sets: [...setFiles.keys()], media: [...media.files.keys()].sort() };
}

/** Indented JSON with lists of numbers kept on one line. */
function formatJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(
    /\[\s+([-\d.,\s]+?)\s+\]/g,
    (_, items: string) => `[${items.split(/,\s*/).join(', ')}]`,
  );
}

function writeFolder(dir: string, files: ReadonlyMap<string, Buffer>): void {
  fs.mkdirSync(dir, { recursive: true });
  // The folder belongs to this build: a file that is not in the map is deleted, so nothing else
  // may be kept there.
  for (const existing of fs.readdirSync(dir)) {
    if (!files.has(existing)) fs.rmSync(path.join(dir, existing));
  }
  for (const [name, bytes] of files) {
    const file = path.join(dir, name);
    // Unchanged files are not rewritten, which leaves their modification times alone.
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(bytes)) fs.writeFileSync(file, bytes);
  }
}
