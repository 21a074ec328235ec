/** Text questions: an instruction, the clue it applies to, and the answer. */
export interface TextQuestion {
  /**
   * Several entries may share one instruction. The question id is hashed from this text and
   * content together, so the pair must be unique within a set, and rewording either gives the
   * question a new id.
   */
  question: string;
  /**
   * Tells apart the entries that share an instruction: "Kenya" under CAPITAL asks for Nairobi.
   */
  content: string;
  /**
   * A string even for numbers and years, such as '206' or '1969'. It is not part of the id, so
   * correcting an answer keeps the question's id.
   */
  answer: string;
}

/**
 * Editing one of these shared instructions changes the id of each question that uses it, here four
 * capitals. The mixed set spells out the same wording itself and does not follow such an edit.
 */
const CAPITAL = 'Name the capital city';
const PLANET = 'Which planet is this?';
const SYMBOL = 'Give the chemical symbol';
const WROTE = 'Who wrote it?';
const PAINTED = 'Who painted it?';
const HOW_MANY = 'How many?';
/**
 * The content finishes this phrase: "Name the largest", then "Ocean on Earth". A new entry has to
 * read on from it in the same way.
 */
const LARGEST = 'Name the largest';
const WHERE = 'In which country is it?';
const CALLED = 'What is it called?';
const YEAR = 'In which year did it happen?';

/**
 * The set file keeps this order. Moving an entry changes the file but no id, because ids ignore
 * the position. An instruction used only once, like the last one, is written in place.
 */
export const GENERAL_KNOWLEDGE: readonly TextQuestion[] = [
  { question: CAPITAL, content: 'Australia', answer: 'Canberra' },
  { question: CAPITAL, content: 'Canada', answer: 'Ottawa' },
  { question: CAPITAL, content: 'Kenya', answer: 'Nairobi' },
  { question: CAPITAL, content: 'Norway', answer: 'Oslo' },
  { question: PLANET, content: 'Known as the Red Planet', answer: 'Mars' },
  { question: PLANET, content: 'The largest planet in the Solar System', answer: 'Jupiter' },
  { question: PLANET, content: 'The planet closest to the Sun', answer: 'Mercury' },
  { question: SYMBOL, content: 'Gold', answer: 'Au' },
  { question: SYMBOL, content: 'Iron', answer: 'Fe' },
  { question: SYMBOL, content: 'Sodium', answer: 'Na' },
  { question: WROTE, content: 'The play "Romeo and Juliet"', answer: 'William Shakespeare' },
  { question: WROTE, content: 'The novel "Pride and Prejudice"', answer: 'Jane Austen' },
  { question: WROTE, content: 'The novel "Oliver Twist"', answer: 'Charles Dickens' },
  { question: PAINTED, content: 'The Mona Lisa', answer: 'Leonardo da Vinci' },
  { question: PAINTED, content: 'The Starry Night', answer: 'Vincent van Gogh' },
  { question: HOW_MANY, content: 'Sides on a hexagon', answer: '6' },
  { question: HOW_MANY, content: 'Legs on a spider', answer: '8' },
  { question: HOW_MANY, content: 'Players per team on the pitch in a football (soccer) match', answer: '11' },
  { question: HOW_MANY, content: 'Days in a leap year', answer: '366' },
  { question: HOW_MANY, content: 'Keys on a standard piano', answer: '88' },
  { question: HOW_MANY, content: 'Bones in the adult human body', answer: '206' },
  { question: LARGEST, content: 'Ocean on Earth', answer: 'Pacific Ocean' },
  { question: LARGEST, content: 'Hot desert in the world', answer: 'Sahara' },
  { question: LARGEST, content: 'Land animal alive today', answer: 'African elephant' },
  { question: LARGEST, content: 'Country by area', answer: 'Russia' },
  { question: WHERE, content: 'Machu Picchu', answer: 'Peru' },
  { question: WHERE, content: 'The Taj Mahal', answer: 'India' },
  { question: WHERE, content: 'The Colosseum', answer: 'Italy' },
  { question: WHERE, content: 'Angkor Wat', answer: 'Cambodia' },
  { question: CALLED, content: 'A baby kangaroo', answer: 'Joey' },
  { question: CALLED, content: 'A group of lions', answer: 'Pride' },
  { question: CALLED, content: 'An animal that eats only plants', answer: 'Herbivore' },
  { question: CALLED, content: 'The hardest natural substance', answer: 'Diamond' },
  { question: YEAR, content: 'People first walked on the Moon', answer: '1969' },
  { question: YEAR, content: 'The Berlin Wall fell', answer: '1989' },
  { question: YEAR, content: 'The Titanic sank', answer: '1912' },
  { question: 'Which language is it?', content: 'The official language of Brazil', answer: 'Portuguese' },
];
