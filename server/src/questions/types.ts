/** Question kinds as they travel in a round's "type". */
export enum QuestionType {
  TEXT = 1,
  MULTIPLE_CHOICE = 2,
  PICTURE = 3,
  AUDIO = 4,
}

export interface QuestionDef {
  id: string;
  type: QuestionType;
  /** The question, shown above its content. */
  question: string;
  /** Text to show, choices joined by ", ", or a media path such as "/media/3f9c2a1b7d.svg". */
  content: string;
  answer: string;
  numStages: number;
  /** Integer points for a right answer, one entry per stage. */
  stagePoints: number[];
  /** Seconds of answering time, one entry per stage. */
  timePerStage: number[];
  /** Penalty (non-negative) for a wrong answer. */
  negPoints: number;
}

export interface QuestionSet {
  /** Identifier sent as "dataset_type". */
  datasetType: string;
  name: string;
  /** Media path of the set's picture, such as "/media/8a1e44c0b2.png". */
  image: string;
  questions: QuestionDef[];
}

export interface MediaFile {
  path: string;
  contentType: string;
}

export interface QuestionLibrary {
  readonly sets: readonly QuestionSet[];
  get(datasetType: string): QuestionSet | undefined;
  /** Resolves an opaque media name ("3f9c2a1b7d.svg") to the file behind it. */
  mediaFile(name: string): MediaFile | undefined;
}
