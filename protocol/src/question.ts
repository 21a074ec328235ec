/*
 * Converts between the snake_case keys of the payload and a record with camelCase fields. Reading
 * passes each key to a typed reader, so a value of the wrong kind stops the parse instead of
 * landing in the record. A list that is absent or null becomes undefined, and writing turns
 * undefined into null, so the output holds all ten keys whatever the input had.
 */
import { element, type JsonObject, read } from './json';

export interface QuestionFields {
  content?: string[];
  stagePoints?: number[];
  typeId?: number;
  timePerStage?: number[];
  numStages?: number;
  text?: string;
  id?: string;
  isHostNeeded?: boolean;
  answer?: string;
  type?: string;
}

/** Payload of "gotRandomQuestion". */
export class Question {
  content?: string[];
  stagePoints?: number[];
  typeId?: number;
  timePerStage?: number[];
  numStages?: number;
  text?: string;
  id?: string;
  isHostNeeded?: boolean;
  answer?: string;
  type?: string;

  constructor(fields: QuestionFields = {}) {
    this.content = fields.content;
    this.stagePoints = fields.stagePoints;
    this.typeId = fields.typeId;
    this.timePerStage = fields.timePerStage;
    this.numStages = fields.numStages;
    this.text = fields.text;
    this.id = fields.id;
    this.isHostNeeded = fields.isHostNeeded;
    this.answer = fields.answer;
    this.type = fields.type;
  }

  static fromJson(object: JsonObject): Question {
    return new Question({
      content: read.list(object, 'content', element.text),
      stagePoints: read.list(object, 'stage_points', element.integer),
      typeId: read.integer(object, 'type_id'),
      timePerStage: read.list(object, 'time_per_stage', element.integer),
      numStages: read.integer(object, 'num_stages'),
      text: read.text(object, 'text'),
      id: read.text(object, 'id'),
      isHostNeeded: read.boolean(object, 'is_host_needed'),
      answer: read.text(object, 'answer'),
      type: read.text(object, 'type'),
    });
  }

  /**
   * Names the class instead of `this`, so it still works when handed over as a bare function.
   */
  static fromJsonModel(object: JsonObject): Question {
    return Question.fromJson(object);
  }

  /**
   * The order of the keys is the order on the wire. The lists are the record's own arrays, not
   * copies, so changing them in the result changes the question too.
   */
  toJson(): JsonObject {
    return {
      content: this.content ?? null,
      stage_points: this.stagePoints ?? null,
      type_id: this.typeId ?? null,
      time_per_stage: this.timePerStage ?? null,
      num_stages: this.numStages ?? null,
      text: this.text ?? null,
      id: this.id ?? null,
      is_host_needed: this.isHostNeeded ?? null,
      answer: this.answer ?? null,
      type: this.type ?? null,
    };
  }
}
