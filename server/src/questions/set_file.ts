/*
 * Turns the decoded JSON of one question set into frozen, typed objects, or throws at the first
 * problem found. The set's own fields are checked first, then its questions in list order, with
 * small helpers that test one value each and return it narrowed to its type. Each helper reports
 * through a fail callback supplied by its caller, which adds the file and question to the message.
 * Media paths met on the way are gathered in one list and returned beside the set; whether those
 * files exist is not checked here.
 */
import { type QuestionDef, type QuestionSet, QuestionType } from './types';

/** A bad question set file; the message names the file and the question. */
export class QuestionSetError extends Error {
  override name = 'QuestionSetError';
}

/** A plain media file name: no separators, no leading dot, one extension. */
export const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]+$/;

export const MEDIA_PREFIX = '/media/';

/** The separator of multiple-choice content. */
export const CHOICE_SEPARATOR = ', ';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  wav: 'audio/wav',
};

const PICTURE_EXTENSIONS = ['png', 'svg', 'jpg', 'jpeg'];
const AUDIO_EXTENSIONS = ['wav'];

/** Stage counts whose tiles cover a square picture exactly (one stage shows it whole). */
const PICTURE_STAGES = [1, 4, 9];

/**
 * Keys as spelled in the file. A new field has to be added here as well as read below, because
 * checkKeys refuses whatever is not listed.
 */
const SET_KEYS = ['dataset_type', 'name', 'image', 'questions'];
const QUESTION_KEYS = [
  'id',
  'type',
  'question',
  'content',
  'answer',
  'num_stages',
  'stage_points',
  'time_per_stage',
  'neg_points',
];

/**
 * Goes by the last dot and ignores case, so "a.PNG" gives image/png; a name without a dot gives
 * undefined.
 */
export function mediaContentType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : CONTENT_TYPES[name.slice(dot + 1).toLowerCase()];
}

export interface MediaReference {
  name: string;
  /** Where the reference sits, for error messages. */
  where: string;
}

export interface ParsedSet {
  set: QuestionSet;
  media: MediaReference[];
}

/**
 * Returning never lets the compiler narrow a value after a failed check, so the helpers need no
 * return or cast after calling it. An implementation must therefore throw.
 */
type Fail = (problem: string) => never;

/** Checks one decoded set file; throws `QuestionSetError` at the first bad entry. */
export function parseQuestionSet(file: string, raw: unknown): ParsedSet {
  const failSet: Fail = (problem) => {
    throw new QuestionSetError(`${file}: ${problem}`);
  };
  const root = asObject(raw, 'the file', failSet);
  checkKeys(root, SET_KEYS, 'the set', failSet);
  const datasetType = text(root, 'dataset_type', failSet);
  if (!/^[a-z0-9_]+$/.test(datasetType))
    failSet(`dataset_type "${datasetType}" must be lower-case letters, digits or _`);
  const name = text(root, 'name', failSet);
  const media: MediaReference[] = [];
  const image = mediaPath(root.image, 'image', PICTURE_EXTENSIONS, failSet);
  // The set image is the first entry of the list. Names are not deduplicated: a picture used by
  // two questions appears twice, each time with its own place.
  media.push({ name: image.slice(MEDIA_PREFIX.length), where: 'the set image' });
  if (!Array.isArray(root.questions) || root.questions.length === 0)
    failSet('"questions" must be a non-empty list');

  const ids = new Set<string>();
  const questions = root.questions.map((entry: unknown, index: number): QuestionDef => {
    // Reads the raw entry, because the label is needed before the id has been checked. A first
    // entry with id "q1" gives: question "q1" (number 1); without a string id only the number
    // remains.
    const label = () => {
      const id = isObject(entry) && typeof entry.id === 'string' ? ` "${entry.id}"` : '';
      return `question${id} (number ${index + 1})`;
    };
    const fail: Fail = (problem) => {
      throw new QuestionSetError(`${file}: ${label()}: ${problem}`);
    };
    const question = parseQuestion(entry, fail, media, label());
    if (ids.has(question.id)) fail('the id is used twice in this set');
    ids.add(question.id);
    return question;
  });

  // Frozen: every game shares these objects, so a consumer must copy before reordering.
  const set: QuestionSet = { datasetType, name, image, questions: Object.freeze(questions) as QuestionDef[] };
  // Object.freeze is shallow, which is why the list, each question and its two number arrays are
  // frozen separately.
  return { set: Object.freeze(set), media };
}

function parseQuestion(entry: unknown, fail: Fail, media: MediaReference[], label: string): QuestionDef {
  const object = asObject(entry, 'the question', fail);
  checkKeys(object, QUESTION_KEYS, 'the question', fail);
  const id = text(object, 'id', fail);
  const type = object.type;
  if (!isQuestionType(type)) fail('"type" must be 1 (text), 2 (multiple choice), 3 (picture) or 4 (audio)');
  const question = text(object, 'question', fail);
  const answer = text(object, 'answer', fail);
  const numStages = integer(object.num_stages, 'num_stages', fail);
  // A picture with num_stages 4 passes and then needs exactly four stage_points and four
  // time_per_stage entries; a text question with 4 is refused.
  const allowedStages = type === QuestionType.PICTURE ? PICTURE_STAGES : [1];
  if (!allowedStages.includes(numStages)) {
    fail(`num_stages is ${numStages}; a question of type ${type} takes ${allowedStages.join(' or ')}`);
  }
  const stagePoints = integers(object.stage_points, 'stage_points', numStages, 1, fail);
  const timePerStage = integers(object.time_per_stage, 'time_per_stage', numStages, 1, fail);
  const negPoints = object.neg_points;
  // Unlike stage points, the penalty may be a fraction or 0. The finite check matters even for
  // JSON, where 1e999 parses to Infinity.
  if (typeof negPoints !== 'number' || !Number.isFinite(negPoints) || negPoints < 0) {
    fail('"neg_points" must be a number of 0 or more');
  }

  let content: string;
  switch (type) {
    case QuestionType.TEXT:
      content = text(object, 'content', fail);
      break;
    case QuestionType.MULTIPLE_CHOICE:
      content = text(object, 'content', fail);
      checkChoices(content, answer, fail);
      break;
    case QuestionType.PICTURE:
    case QuestionType.AUDIO: {
      const extensions = type === QuestionType.PICTURE ? PICTURE_EXTENSIONS : AUDIO_EXTENSIONS;
      content = mediaPath(object.content, 'content', extensions, fail);
      media.push({ name: content.slice(MEDIA_PREFIX.length), where: label });
      break;
    }
  }
  return Object.freeze({
    id,
    type,
    question,
    content,
    answer,
    numStages,
    stagePoints: Object.freeze(stagePoints) as number[],
    timePerStage: Object.freeze(timePerStage) as number[],
    negPoints,
  });
}

/**
 * The split is on comma plus space, so "Red,Blue" counts as one choice and fails, while "Red,
 * Blue" with two spaces yields a padded " Blue". The answer must equal a choice exactly, including
 * case.
 */
function checkChoices(content: string, answer: string, fail: Fail): void {
  const choices = content.split(CHOICE_SEPARATOR);
  if (choices.length < 2) fail(`content must hold at least two choices joined by "${CHOICE_SEPARATOR}"`);
  for (const choice of choices) {
    if (choice.length === 0 || choice.trim() !== choice)
      fail(`content has an empty or padded choice: "${content}"`);
  }
  if (new Set(choices).size !== choices.length) fail(`content repeats a choice: "${content}"`);
  if (!choices.includes(answer)) fail(`the answer "${answer}" is not among the choices "${content}"`);
}

/**
 * Returns the whole path with its prefix; callers cut the prefix off when they need the bare name.
 */
function mediaPath(value: unknown, key: string, extensions: string[], fail: Fail): string {
  if (typeof value !== 'string' || !value.startsWith(MEDIA_PREFIX)) {
    fail(`"${key}" must be a media path such as "${MEDIA_PREFIX}3f9c2a1b7d.png"`);
  }
  const name = value.slice(MEDIA_PREFIX.length);
  if (!MEDIA_NAME.test(name)) fail(`"${key}" must name a plain file under ${MEDIA_PREFIX}: "${value}"`);
  // The pattern test above guarantees exactly one dot and a lower-case extension, so lastIndexOf
  // cannot return -1 here.
  const extension = name.slice(name.lastIndexOf('.') + 1);
  if (!extensions.includes(extension)) fail(`"${key}" must be a ${extensions.join('/')} file: "${value}"`);
  return value;
}

/**
 * Padded text is refused rather than trimmed, so what is returned is exactly what the file holds.
 * Null counts as missing.
 */
function text(object: Record<string, unknown>, key: string, fail: Fail): string {
  const value = object[key];
  if (value === undefined || value === null) fail(`"${key}" is missing`);
  if (typeof value !== 'string' || value.trim().length === 0) fail(`"${key}" must be a non-empty text`);
  if (value.trim() !== value) fail(`"${key}" has leading or trailing blanks`);
  return value;
}

function integer(value: unknown, key: string, fail: Fail): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`"${key}" must be an integer`);
  return value;
}

/**
 * The caller passes num_stages as the length, which the message relies on.
 */
function integers(value: unknown, key: string, length: number, min: number, fail: Fail): number[] {
  if (!Array.isArray(value)) fail(`"${key}" must be a list of integers`);
  if (value.length !== length) fail(`"${key}" has ${value.length} entries but num_stages is ${length}`);
  return value.map((element: unknown) => {
    if (typeof element !== 'number' || !Number.isSafeInteger(element) || element < min) {
      fail(`"${key}" must hold integers of ${min} or more`);
    }
    return element;
  });
}

function isQuestionType(value: unknown): value is QuestionType {
  return (
    value === QuestionType.TEXT ||
    value === QuestionType.MULTIPLE_CHOICE ||
    value === QuestionType.PICTURE ||
    value === QuestionType.AUDIO
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, what: string, fail: Fail): Record<string, unknown> {
  if (!isObject(value)) fail(`${what} must be a JSON object`);
  return value;
}

/**
 * Catches misspelt keys only; absent ones are found when their values are read. Running first, it
 * reports "num_stage" as unknown instead of num_stages as missing.
 */
function checkKeys(object: Record<string, unknown>, allowed: string[], what: string, fail: Fail): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) fail(`${what} has an unknown key "${key}"`);
  }
}
