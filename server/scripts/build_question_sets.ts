// Regenerates the question sets and their media: npx tsx server/scripts/build_question_sets.ts [outDir]
// (default server/data). The output depends only on the sources here, so a run reproduces the
// committed files byte for byte.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildQuestionSets } from './question_sets/build';

const outDir = path.resolve(process.argv[2] ?? fileURLToPath(new URL('../data', import.meta.url)));
const result = buildQuestionSets(outDir);
console.log(`${outDir}: ${result.sets.length} sets, ${result.media.length} media files`);
