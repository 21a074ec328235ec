import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_NAME, mediaContentType, parseQuestionSet, QuestionSetError } from './set_file';
import type { MediaFile, QuestionLibrary, QuestionSet } from './types';

export { QuestionSetError } from './set_file';

/** The sets shipped with the server. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', 'data');

/**
 * Reads every set file under `<dataDir>/sets` (in file-name order) and checks it whole, media included,
 * so a bad entry stops the server at start-up instead of in the middle of a round.
 */
export function loadQuestionLibrary(dataDir: string = DEFAULT_DATA_DIR): QuestionLibrary {
  const setsDir = path.join(dataDir, 'sets');
  const mediaDir = path.join(dataDir, 'media');
  let fileNames: string[];
  try {
    fileNames = fs
      .readdirSync(setsDir)
      .filter((name) => name.endsWith('.json'))
      .sort();
  } catch (error) {
    throw new QuestionSetError(`${setsDir}: cannot list question sets (${(error as Error).message})`);
  }
  if (fileNames.length === 0) throw new QuestionSetError(`${setsDir}: no question set files`);

  const sets: QuestionSet[] = [];
  const media = new Map<string, MediaFile>();
  const questionIds = new Set<string>();
  for (const fileName of fileNames) {
    const file = path.join(setsDir, fileName);
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new QuestionSetError(`${file}: unreadable JSON (${(error as Error).message})`);
    }
    const parsed = parseQuestionSet(file, raw);
    if (sets.some((set) => set.datasetType === parsed.set.datasetType)) {
      throw new QuestionSetError(`${file}: dataset_type "${parsed.set.datasetType}" is used by another set`);
    }
    for (const question of parsed.set.questions) {
      if (questionIds.has(question.id)) {
        throw new QuestionSetError(`${file}: question "${question.id}" has an id used by another question`);
      }
      questionIds.add(question.id);
    }
    for (const reference of parsed.media) {
      if (!media.has(reference.name)) {
        media.set(reference.name, resolveMedia(mediaDir, reference.name, `${file}: ${reference.where}`));
      }
    }
    sets.push(parsed.set);
  }
  return new Library(sets, media);
}

function resolveMedia(mediaDir: string, name: string, where: string): MediaFile {
  const file = path.join(mediaDir, name);
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch {
    throw new QuestionSetError(`${where}: media file "${name}" does not exist in ${mediaDir}`);
  }
  // A link could lead out of the media folder; shipped media are plain files.
  if (!stat.isFile()) throw new QuestionSetError(`${where}: media "${name}" is not a plain file`);
  return Object.freeze({ path: file, contentType: mediaContentType(name)! });
}

class Library implements QuestionLibrary {
  readonly sets: readonly QuestionSet[];
  private readonly _byType: ReadonlyMap<string, QuestionSet>;
  private readonly _media: ReadonlyMap<string, MediaFile>;

  constructor(sets: QuestionSet[], media: Map<string, MediaFile>) {
    this.sets = Object.freeze(sets);
    this._byType = new Map(sets.map((set) => [set.datasetType, set]));
    this._media = media;
  }

  get(datasetType: string): QuestionSet | undefined {
    return this._byType.get(datasetType);
  }

  mediaFile(name: string): MediaFile | undefined {
    // Only names referenced by a set are served, and only in their plain form.
    if (typeof name !== 'string' || !MEDIA_NAME.test(name)) return undefined;
    return this._media.get(name);
  }
}
