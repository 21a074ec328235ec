/*
 * Builds an in-memory question library with predictable contents, so a test can work out ids and
 * answers from an index.
 */
import {
  type QuestionDef,
  type QuestionLibrary,
  type QuestionSet,
  QuestionType,
} from '../../src/questions/types';

function textQuestion(index: number): QuestionDef {
  // For index 3 the id is `general-3`, the content asks 3 + 3 and the answer is the string "6".
  return {
    id: `general-${index}`,
    type: QuestionType.TEXT,
    question: `Question ${index}`,
    content: `What is ${index} + ${index}?`,
    answer: String(index * 2),
    numStages: 1,
    stagePoints: [100],
    timePerStage: [30],
    negPoints: 5,
  };
}

function pictureQuestion(index: number): QuestionDef {
  // `stagePoints` and `timePerStage` hold one entry per stage, so both lists must change together
  // with `numStages`.
  return {
    id: `flags-${index}`,
    type: QuestionType.PICTURE,
    question: 'Which country has this flag?',
    content: `/media/flag${index}.svg`,
    answer: `Country ${index}`,
    numStages: 4,
    stagePoints: [100, 75, 50, 25],
    timePerStage: [20, 20, 20, 20],
    negPoints: 10,
  };
}

/** A small library for tests: eight one-stage text questions and three four-stage pictures. */
export function fixtureLibrary(): QuestionLibrary {
  const sets: QuestionSet[] = [
    {
      datasetType: 'general',
      name: 'General knowledge',
      image: '/media/general.png',
      questions: Array.from({ length: 8 }, (_, i) => textQuestion(i + 1)),
    },
    {
      datasetType: 'flags',
      name: 'Flags',
      image: '/media/flags.png',
      questions: Array.from({ length: 3 }, (_, i) => pictureQuestion(i + 1)),
    },
    { datasetType: 'empty', name: 'Empty', image: '/media/empty.png', questions: [] },
  ];
  return {
    sets,
    // The `empty` set is found but has no questions; an unknown type gives undefined.
    get: (datasetType) => sets.find((set) => set.datasetType === datasetType),
    // No files stand behind the `/media/` paths above.
    mediaFile: () => undefined,
  };
}
