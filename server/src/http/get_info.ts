import { Dataset, encodeJson, GetInfo } from 'zuvo-protocol';
import type { QuestionLibrary } from '../questions/types';

/** The protocol version this server speaks; the app works only with 6. */
export const SERVER_VERSION = 6;

/** The "/prod/getInfo" body; it only changes with the library, so it is built once. */
export function getInfoBody(library: QuestionLibrary, publicUrl: string): string {
  const info = new GetInfo({
    serverVersion: SERVER_VERSION,
    datasets: library.sets.map(
      (set) =>
        new Dataset({
          total: set.questions.length,
          name: set.name,
          datasetType: set.datasetType,
          datasetImage: `${publicUrl}${set.image}`,
        }),
    ),
  });
  return encodeJson(info.toJson());
}
