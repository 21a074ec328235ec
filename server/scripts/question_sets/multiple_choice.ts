/** A multiple-choice question; the answer is one of the choices, which are shown in this order. */
export interface ChoiceQuestion {
  /**
   * Carries the full wording, where a text question splits it into instruction and clue. The id is
   * hashed from this text and the joined choices, so two questions may share their wording as long
   * as their choices differ.
   */
  question: string;
  /**
   * The build joins these into a single content string, in this order. Swapping two choices
   * therefore changes the content and the question's id, even though the question means the same.
   * A choice that contains CHOICE_SEPARATOR makes the build throw before it writes a file. Numbers
   * are given as strings too, such as '1440'.
   */
  choices: readonly string[];
  /**
   * Has to repeat one of the choices character for character, accents and capitals included. The
   * type is a plain string, so the compiler accepts a misspelt answer. It stays out of the id, so
   * changing which choice is right keeps the id, while changing the text of a choice does not.
   */
  answer: string;
}

/**
 * Each entry offers four choices, which the penalty in CHOICE_SCORING counts on; the type itself
 * would allow another number. The build does not shuffle, so the place of the right answer is
 * decided here and should vary from entry to entry. The first entry, for example, has its answer
 * '2' in third place, and its record gets the choices 0, 1, 2 and 3 as one joined string and an id
 * of "mc-" plus ten hex digits.
 */
export const MULTIPLE_CHOICE: readonly ChoiceQuestion[] = [
  { question: 'Which is the smallest prime number?', choices: ['0', '1', '2', '3'], answer: '2' },
  {
    question: "Which gas makes up most of Earth's atmosphere?",
    choices: ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Argon'],
    answer: 'Nitrogen',
  },
  {
    question: 'Which is the longest bone in the human body?',
    choices: ['Tibia', 'Humerus', 'Femur', 'Radius'],
    answer: 'Femur',
  },
  {
    question: 'Which planet has the hottest surface?',
    choices: ['Mercury', 'Venus', 'Mars', 'Jupiter'],
    answer: 'Venus',
  },
  {
    question: 'At how many degrees Fahrenheit does water freeze?',
    choices: ['0', '32', '100', '212'],
    answer: '32',
  },
  {
    question: 'Which is the largest animal alive today?',
    choices: ['African elephant', 'Blue whale', 'Giraffe', 'Hippopotamus'],
    answer: 'Blue whale',
  },
  {
    question: 'Which country gave the Statue of Liberty to the United States?',
    choices: ['Spain', 'United Kingdom', 'France', 'Italy'],
    answer: 'France',
  },
  {
    question: 'Which metal is liquid at room temperature?',
    choices: ['Lead', 'Mercury', 'Tin', 'Zinc'],
    answer: 'Mercury',
  },
  { question: 'What is the square root of 144?', choices: ['10', '11', '12', '14'], answer: '12' },
  {
    question: 'Which ocean lies between Africa and Australia?',
    choices: ['Atlantic Ocean', 'Indian Ocean', 'Pacific Ocean', 'Arctic Ocean'],
    answer: 'Indian Ocean',
  },
  {
    question: 'Who developed the theory of relativity?',
    choices: ['Isaac Newton', 'Galileo Galilei', 'Albert Einstein', 'Nikola Tesla'],
    answer: 'Albert Einstein',
  },
  { question: 'How many strings does a violin have?', choices: ['4', '5', '6', '7'], answer: '4' },
  {
    question: 'Which is the longest river in South America?',
    choices: ['Orinoco', 'Amazon', 'Paraná', 'Magdalena'],
    answer: 'Amazon',
  },
  {
    question: 'Which colour do you get by mixing blue and yellow paint?',
    choices: ['Green', 'Purple', 'Orange', 'Brown'],
    answer: 'Green',
  },
  {
    question: 'Which organ pumps blood around the body?',
    choices: ['Lungs', 'Liver', 'Heart', 'Kidneys'],
    answer: 'Heart',
  },
  {
    question: 'What is the main ingredient of guacamole?',
    choices: ['Tomato', 'Avocado', 'Pea', 'Cucumber'],
    answer: 'Avocado',
  },
  { question: 'How many minutes are in a day?', choices: ['1200', '1440', '1600', '2400'], answer: '1440' },
  {
    question: 'Which of these birds cannot fly?',
    choices: ['Puffin', 'Albatross', 'Gull', 'Penguin'],
    answer: 'Penguin',
  },
  {
    question: 'What is the capital of Spain?',
    choices: ['Barcelona', 'Madrid', 'Seville', 'Valencia'],
    answer: 'Madrid',
  },
  { question: 'How many degrees are in a right angle?', choices: ['45', '90', '180', '360'], answer: '90' },
  {
    question: 'Which element has the chemical symbol O?',
    choices: ['Gold', 'Osmium', 'Oxygen', 'Oganesson'],
    answer: 'Oxygen',
  },
  {
    question: 'In which sport would you perform a slam dunk?',
    choices: ['Tennis', 'Basketball', 'Volleyball', 'Golf'],
    answer: 'Basketball',
  },
  {
    question: 'Which is the smallest country in the world by area?',
    choices: ['Monaco', 'San Marino', 'Vatican City', 'Liechtenstein'],
    answer: 'Vatican City',
  },
  { question: 'How many hours are in a week?', choices: ['148', '158', '168', '178'], answer: '168' },
  {
    question: 'On which continent is the Sahara Desert?',
    choices: ['Asia', 'Africa', 'Australia', 'South America'],
    answer: 'Africa',
  },
  {
    question: 'Which is the highest mountain above sea level?',
    choices: ['K2', 'Mount Everest', 'Kangchenjunga', 'Mont Blanc'],
    answer: 'Mount Everest',
  },
  {
    question: 'Which language has the most native speakers?',
    choices: ['English', 'Spanish', 'Mandarin Chinese', 'Hindi'],
    answer: 'Mandarin Chinese',
  },
  {
    question: 'Which of these animals is not a mammal?',
    choices: ['Dolphin', 'Bat', 'Shark', 'Whale'],
    answer: 'Shark',
  },
  {
    question: 'Who was the first person to walk on the Moon?',
    choices: ['Buzz Aldrin', 'Neil Armstrong', 'Yuri Gagarin', 'Michael Collins'],
    answer: 'Neil Armstrong',
  },
  {
    question: 'How many teeth does a full adult set have?',
    choices: ['28', '30', '32', '36'],
    answer: '32',
  },
];
