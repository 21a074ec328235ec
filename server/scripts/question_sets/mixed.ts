/*
 * Holds the part of the mixed set that is written for it alone, plus the keys of the tunes it
 * borrows. The build turns the entries into records with the "mx" prefix and deals them out in
 * turn with flags and clips, so neighbours in a list here end up apart in the finished set. A tune
 * key must match an entry in MELODIES, or the build throws.
 */
import type { TextQuestion } from './general_knowledge';
import type { ChoiceQuestion } from './multiple_choice';

// The mixed set's own text and choice questions; its pictures and clips are chosen in build.ts.
export const MIXED_TEXT: readonly TextQuestion[] = [
  { question: 'Name the capital city', content: 'Argentina', answer: 'Buenos Aires' },
  { question: 'How many?', content: 'Planets in the Solar System', answer: '8' },
  {
    question: 'What is it called?',
    content: 'A word that reads the same backwards, such as "level"',
    answer: 'Palindrome',
  },
  { question: 'Who wrote it?', content: 'The ancient Greek poem "The Odyssey"', answer: 'Homer' },
  { question: 'In which year did it happen?', content: 'The Second World War ended', answer: '1945' },
  { question: 'Give the chemical symbol', content: 'Silver', answer: 'Ag' },
];

/**
 * Dealt second in each pass, after a text question. The order within the list still counts: the
 * first entry becomes the second question of the set and the next one the sixth.
 */
export const MIXED_CHOICE: readonly ChoiceQuestion[] = [
  {
    question: 'Which planet is called the Morning Star?',
    choices: ['Mars', 'Venus', 'Jupiter', 'Saturn'],
    answer: 'Venus',
  },
  { question: 'How many sides does an octagon have?', choices: ['6', '7', '8', '10'], answer: '8' },
  {
    question: 'In which country do kangaroos live in the wild?',
    choices: ['Brazil', 'India', 'Australia', 'South Africa'],
    answer: 'Australia',
  },
  {
    question: 'Which is the largest organ of the human body?',
    choices: ['Liver', 'Brain', 'Skin', 'Lungs'],
    answer: 'Skin',
  },
  {
    question: 'Which painter cut off part of his own ear?',
    choices: ['Pablo Picasso', 'Vincent van Gogh', 'Claude Monet', 'Salvador Dalí'],
    answer: 'Vincent van Gogh',
  },
  {
    question: 'At how many degrees Celsius does water boil at sea level?',
    choices: ['90', '100', '110', '120'],
    answer: '100',
  },
];

/** Keys of the clips from the tune set that the mixed set plays too. */
export const MIXED_TUNES: readonly string[] = [
  'happy_birthday',
  'greensleeves',
  'yankee_doodle',
  'amazing_grace',
];
