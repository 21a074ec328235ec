/*
 * Checks the shipped question sets and the loader that reads them. The first group loads the
 * default library once and goes through its questions, its media files and the names that
 * mediaFile accepts. The second writes small data folders to a temporary directory, breaks one
 * thing at a time in a valid set, and expects a QuestionSetError that names the file and the
 * question.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { FLAG_SET_COUNTRIES, MIXED_SET_COUNTRIES } from '../scripts/question_sets/flags';
import { DEFAULT_DATA_DIR, loadQuestionLibrary, QuestionSetError } from '../src/questions/library';
import { type QuestionDef, QuestionType } from '../src/questions/types';

/**
 * Loaded while the module is evaluated, because the tests below are generated from it; a broken
 * shipped set therefore stops the whole module, not one test.
 */
const library = loadQuestionLibrary();

/**
 * The order matters: it has to match the order in which the library lists its sets. The types of
 * each set are compared as a sorted list, so they have to stand in sorted order here too.
 */
const SETS: { datasetType: string; minimum: number; types: QuestionType[] }[] = [
  { datasetType: 'general_knowledge', minimum: 30, types: [QuestionType.TEXT] },
  { datasetType: 'multiple_choice', minimum: 25, types: [QuestionType.MULTIPLE_CHOICE] },
  { datasetType: 'flags', minimum: 25, types: [QuestionType.PICTURE] },
  { datasetType: 'tunes', minimum: 10, types: [QuestionType.AUDIO] },
  {
    datasetType: 'mixed',
    minimum: 20,
    types: [QuestionType.TEXT, QuestionType.MULTIPLE_CHOICE, QuestionType.PICTURE, QuestionType.AUDIO],
  },
];

function mediaName(mediaPath: string): string {
  // Allows exactly one path segment after the prefix, so the slice below leaves a bare file name.
  assert.match(mediaPath, /^\/media\/[^/]+$/);
  return mediaPath.slice('/media/'.length);
}

function mediaBytes(mediaPath: string): Buffer {
  // Goes through the library's own lookup instead of joining a path, so a file that the library
  // would not serve fails here.
  const file = library.mediaFile(mediaName(mediaPath));
  assert.ok(file, `${mediaPath} resolves`);
  return fs.readFileSync(file.path);
}

function allMedia(): string[] {
  // Only picture and audio questions keep a media path in content; for other types it holds text,
  // which mediaName would reject. The picture of each set is included as well.
  return library.sets.flatMap((set) => [
    set.image,
    ...set.questions
      .filter((q) => q.type === QuestionType.PICTURE || q.type === QuestionType.AUDIO)
      .map((q) => q.content),
  ]);
}

/**
 * Checks one shipped question: first the rules shared by all types, then those of its own type. A
 * text question has no case below because the shared rules are all that is checked for it.
 */
function checkQuestion(q: QuestionDef): void {
  const where = `${q.id}`;
  assert.ok(q.answer.trim().length > 0, `${where} has an answer`);
  assert.ok(q.question.trim().length > 0, `${where} has a question`);
  assert.equal(q.stagePoints.length, q.numStages, `${where} stage points`);
  assert.equal(q.timePerStage.length, q.numStages, `${where} times`);
  assert.ok(
    q.stagePoints.every((p) => Number.isInteger(p) && p > 0),
    `${where} integer points`,
  );
  assert.ok(
    q.timePerStage.every((t) => Number.isInteger(t) && t >= 15 && t <= 60),
    `${where} seconds`,
  );
  assert.ok(q.negPoints >= 0, `${where} penalty`);
  // Fewer points as more of the picture shows.
  assert.ok(
    q.stagePoints.every((p, i) => i === 0 || p < q.stagePoints[i - 1]),
    `${where} points fall`,
  );
  switch (q.type) {
    case QuestionType.MULTIPLE_CHOICE: {
      // Choices are stored as one string joined by a comma and a blank. A comma inside a choice
      // would make the borders unclear, so any comma left after splitting is refused.
      const choices = q.content.split(', ');
      assert.ok(choices.length >= 3 && choices.includes(q.answer), `${where} choices`);
      assert.ok(!choices.some((c) => c.includes(',')), `${where} no comma inside a choice`);
      break;
    }
    case QuestionType.PICTURE: {
      // Each stage belongs to one tile, and the tiles form a square grid: 4 is 2 by 2 and 9 is 3
      // by 3.
      assert.ok([4, 9].includes(q.numStages), `${where} tiles`);
      const svg = mediaBytes(q.content).toString('utf8');
      assert.match(svg, /viewBox="0 0 512 512"/, `${where} square`);
      break;
    }
    case QuestionType.AUDIO: {
      const wav = mediaBytes(q.content);
      assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
      // Offsets in a plain 44-byte WAV header: 22 holds the channel count, 24 the sample rate and
      // 40 the size of the sound data in bytes.
      assert.equal(wav.readUInt16LE(22), 1, `${where} mono`);
      assert.equal(wav.readUInt32LE(24), 22_050, `${where} rate`);
      // One channel of 16-bit samples takes 2 bytes a sample, or 44,100 bytes a second. A data
      // size of 441,000 therefore means 10 seconds, and the allowed range is 352,800 to 661,500
      // bytes.
      const seconds = wav.readUInt32LE(40) / (2 * 22_050);
      assert.ok(seconds >= 8 && seconds <= 15, `${where} lasts ${seconds} s`);
      break;
    }
  }
}

describe('question library', () => {
  it('loads every set in a stable order, each found by its dataset type', () => {
    assert.deepEqual(
      library.sets.map((set) => set.datasetType),
      SETS.map((set) => set.datasetType),
    );
    // Strict equality: the lookup has to return the very object in the list, not a copy of it.
    for (const set of library.sets) assert.equal(library.get(set.datasetType), set);
    assert.equal(library.get('unknown'), undefined);
    assert.deepEqual(loadQuestionLibrary(DEFAULT_DATA_DIR).sets, library.sets);
  });

  for (const expected of SETS) {
    it(`"${expected.datasetType}" has at least ${expected.minimum} valid questions of its kinds`, () => {
      const set = library.get(expected.datasetType)!;
      assert.ok(set.name.length > 0);
      assert.ok(set.questions.length >= expected.minimum, `${set.questions.length} questions`);
      assert.deepEqual([...new Set(set.questions.map((q) => q.type))].sort(), expected.types);
      // Text and content together identify a question, since picture or sound questions may share
      // the same wording and differ only in their media.
      assert.equal(
        new Set(set.questions.map((q) => `${q.question}|${q.content}`)).size,
        set.questions.length,
      );
      const png = mediaBytes(set.image);
      // Bytes 1 to 3 of a PNG file spell its name. The width stands at offset 16 and the height at
      // 20, both big-endian, so equal values mean a square.
      assert.equal(png.toString('latin1', 1, 4), 'PNG');
      assert.equal(png.readUInt32BE(16), png.readUInt32BE(20), 'square picture');
      for (const q of set.questions) checkQuestion(q);
    });
  }

  it('names media by a hash of their bytes, so no name or file gives an answer away', () => {
    const answers = library.sets.flatMap((set) => set.questions.map((q) => q.answer.toLowerCase()));
    // Splits answers at anything but letters and digits. Words under three characters are left out
    // because they could turn up in a hexadecimal name by chance.
    const words = answers.flatMap((a) => a.split(/[^\p{L}\d]+/u)).filter((w) => w.length >= 3);
    const codes = [...FLAG_SET_COUNTRIES, ...MIXED_SET_COUNTRIES].map((c) => c.code);
    for (const mediaPath of allMedia()) {
      const name = mediaName(mediaPath);
      const [stem, extension] = name.split('.');
      const bytes = mediaBytes(mediaPath);
      // The stem is the first 16 hexadecimal digits of the SHA-256 of the bytes, so changing a
      // file without renaming it fails here.
      assert.equal(stem, createHash('sha256').update(bytes).digest('hex').slice(0, 16), name);
      assert.ok(!words.some((w) => name.toLowerCase().includes(w)), `${name} holds an answer word`);
      assert.ok(!codes.includes(stem), name);
      if (extension === 'svg') {
        const svg = bytes.toString('utf8');
        // Ids may only be the letter i followed by digits, as in "i12"; anything else could carry
        // a country code.
        assert.doesNotMatch(svg, /flag-icons|\bid="(?!i\d+")/, `${name} names its country`);
        assert.doesNotMatch(svg, /<script|\bon\w+=/i, `${name} holds script`);
      }
    }
  });

  it('resolves every referenced media file with its content type', () => {
    const types: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', wav: 'audio/wav' };
    for (const mediaPath of allMedia()) {
      const name = mediaName(mediaPath);
      const file = library.mediaFile(name)!;
      assert.equal(file.contentType, types[name.split('.')[1]]);
      // The resolved file has to lie directly in the media folder, not in a folder below it.
      assert.equal(path.dirname(file.path), path.join(DEFAULT_DATA_DIR, 'media'));
      assert.ok(fs.statSync(file.path).isFile());
    }
  });

  // A name that does resolve. Variants of it in the list below show that it is the form of the
  // name that gets refused, not a missing file.
  const someMedia = mediaName(library.get('flags')!.questions[0].content);
  // Covers steps to a parent folder with either slash, percent-encoded dots, absolute paths, a
  // well-formed name that no set uses, and a real name in the wrong case.
  const refused = [
    '../x',
    '../sets/01_general_knowledge.json',
    '../../package.json',
    '/etc/passwd',
    path.join(DEFAULT_DATA_DIR, 'media', someMedia),
    `./${someMedia}`,
    `sub/${someMedia}`,
    `..\\${someMedia}`,
    '%2e%2e%2fx',
    '.',
    '..',
    '',
    'ffffffffffffffff.png',
    someMedia.toUpperCase(),
  ];
  it('mediaFile refuses paths, outside names and names no set refers to', () => {
    // Guards the loop below: if this name did not resolve, the refusals of its variants would
    // prove nothing.
    assert.ok(library.mediaFile(someMedia));
    for (const name of refused) assert.equal(library.mediaFile(name), undefined, JSON.stringify(name));
  });
});

describe('question set validation', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-sets-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  let count = 0;

  // Builds a new object on each call, so a case may edit it freely. Both questions obey every
  // rule, which leaves the edit of a case as the reason for the rejection.
  const validSet = () => ({
    dataset_type: 'tiny',
    name: 'Tiny',
    image: '/media/aaaa.png',
    questions: [
      {
        id: 'q1',
        type: 2,
        question: 'Pick one',
        content: 'Red, Green, Blue',
        answer: 'Green',
        num_stages: 1,
        stage_points: [10],
        time_per_stage: [30],
        neg_points: 5,
      },
      {
        id: 'q2',
        type: 3,
        question: 'What is shown?',
        content: '/media/bbbb.svg',
        answer: 'A square',
        num_stages: 4,
        stage_points: [8, 6, 4, 2],
        time_per_stage: [25, 25, 25, 25],
        neg_points: 2,
      },
    ],
  });
  type SetJson = ReturnType<typeof validSet>;

  /** A data folder with one set file (and optionally a second) and the media it names. */
  function fixture(set: unknown, extra?: unknown): string {
    // The counter gives each call its own folder, so files from one case cannot be seen by
    // another.
    const dir = path.join(root, `case${count++}`);
    fs.mkdirSync(path.join(dir, 'sets'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'media'));
    fs.writeFileSync(path.join(dir, 'media', 'aaaa.png'), 'png');
    fs.writeFileSync(path.join(dir, 'media', 'bbbb.svg'), '<svg/>');
    // Present on disk but named by no set, to show that lying in the media folder is not enough to
    // be served.
    fs.writeFileSync(path.join(dir, 'media', 'orphan.png'), 'png');
    fs.writeFileSync(path.join(dir, 'sets', '01_tiny.json'), JSON.stringify(set));
    if (extra) fs.writeFileSync(path.join(dir, 'sets', '02_other.json'), JSON.stringify(extra));
    return dir;
  }

  it('accepts the valid fixture, serving only the media it refers to', () => {
    const loaded = loadQuestionLibrary(fixture(validSet()));
    assert.equal(loaded.get('tiny')!.questions.length, 2);
    assert.equal(loaded.mediaFile('bbbb.svg')!.contentType, 'image/svg+xml');
    assert.equal(loaded.mediaFile('orphan.png'), undefined);
  });

  const cases: { name: string; change: (set: SetJson) => void; message: RegExp }[] = [
    {
      name: 'a missing answer',
      // Removes the key altogether, which is reported as missing; the blank text in the next case
      // is reported differently.
      change: (set) => Reflect.deleteProperty(set.questions[0], 'answer'),
      message: /question "q1" \(number 1\): "answer" is missing/,
    },
    {
      name: 'a blank answer',
      change: (set) => {
        set.questions[1].answer = '  ';
      },
      message: /question "q2" \(number 2\): "answer" must be a non-empty text/,
    },
    {
      name: 'fewer stage points than stages',
      change: (set) => {
        set.questions[1].stage_points = [8, 6, 4];
      },
      message: /question "q2".*"stage_points" has 3 entries but num_stages is 4/,
    },
    {
      name: 'more stage times than stages',
      change: (set) => {
        set.questions[0].time_per_stage = [30, 30];
      },
      message: /question "q1".*"time_per_stage" has 2 entries but num_stages is 1/,
    },
    {
      name: 'fractional points',
      change: (set) => {
        // Still one entry for one stage, so the length rule holds and only the integer rule is
        // broken.
        set.questions[0].stage_points = [2.5];
      },
      message: /question "q1".*"stage_points" must hold integers/,
    },
    {
      name: 'a negative penalty',
      change: (set) => {
        set.questions[0].neg_points = -1;
      },
      message: /question "q1".*"neg_points"/,
    },
    {
      name: 'choices without the answer',
      change: (set) => {
        set.questions[0].answer = 'Yellow';
      },
      message: /question "q1".*the answer "Yellow" is not among the choices/,
    },
    {
      name: 'choices joined without a blank',
      change: (set) => {
        // Splitting at a comma and a blank finds a single choice here, hence the complaint about
        // at least two.
        set.questions[0].content = 'Red,Green,Blue';
      },
      message: /question "q1".*at least two choices/,
    },
    {
      name: 'a media file that does not exist',
      change: (set) => {
        set.questions[1].content = '/media/cccc.svg';
      },
      message: /question "q2".*media file "cccc\.svg" does not exist/,
    },
    {
      name: 'a media path leading out of the media folder',
      change: (set) => {
        // This path leads to the set file itself, which exists. The rejection must come from the
        // form of the path, not from a missing file.
        set.questions[1].content = '/media/../sets/01_tiny.json';
      },
      message: /question "q2".*must name a plain file/,
    },
    {
      name: 'a set picture that is not a picture',
      change: (set) => {
        // No such file exists in the fixture either, but the expected message is about the
        // extension, so that rule has to be reported first.
        set.image = '/media/bbbb.wav';
      },
      message: /01_tiny\.json: "image" must be a png\/svg\/jpg\/jpeg file/,
    },
    {
      name: 'an unknown type',
      change: (set) => {
        set.questions[0].type = 7;
      },
      message: /question "q1".*"type" must be 1/,
    },
    {
      name: 'a picture split into a non-square number of tiles',
      change: (set) => {
        set.questions[1].num_stages = 3;
      },
      message: /question "q2".*num_stages is 3/,
    },
    {
      name: 'a misspelt key',
      change: (set) => {
        // An extra key next to the correct one. It has to be refused, or a misspelt setting would
        // be ignored without notice.
        Object.assign(set.questions[0], { neg_point: 1 });
      },
      message: /question "q1".*unknown key "neg_point"/,
    },
    {
      name: 'a repeated question id',
      change: (set) => {
        // The id alone could mean either question now, so the message also gives the position,
        // counted from 1.
        set.questions[1].id = 'q1';
      },
      message: /question "q1" \(number 2\): the id is used twice/,
    },
  ];
  for (const { name, change, message } of cases) {
    it(`rejects ${name}, naming the file and the question`, () => {
      const set = validSet();
      change(set);
      const dir = fixture(set);
      assert.throws(
        () => loadQuestionLibrary(dir),
        (error: unknown) => {
          assert.ok(error instanceof QuestionSetError);
          // The message has to begin with the full path of the set file, so the faulty file is
          // known even when a folder holds several.
          assert.ok(error.message.startsWith(path.join(dir, 'sets', '01_tiny.json')), error.message);
          assert.match(error.message, message);
          // assert.throws takes the error as expected only if this function returns true.
          return true;
        },
      );
    });
  }

  it('rejects two sets with the same dataset type', () => {
    // Differs in name only, so the shared dataset type is what clashes. The second file is the one
    // blamed, as the first was already accepted.
    const other = { ...validSet(), name: 'Other' };
    assert.throws(
      () => loadQuestionLibrary(fixture(validSet(), other)),
      /02_other\.json: dataset_type "tiny"/,
    );
  });

  it('rejects a folder without sets and a file that is not JSON', () => {
    assert.throws(() => loadQuestionLibrary(path.join(root, 'missing')), QuestionSetError);
    const dir = fixture(validSet());
    // Overwrites the valid file with JSON that breaks off after a key, so parsing fails before any
    // rule for sets can apply.
    fs.writeFileSync(path.join(dir, 'sets', '01_tiny.json'), '{"dataset_type":');
    assert.throws(() => loadQuestionLibrary(dir), /01_tiny\.json: unreadable JSON/);
  });
});
