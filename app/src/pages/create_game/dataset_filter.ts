import type { Dataset } from 'zuvo-protocol';

/** The sets whose name holds the search text, both in lower case; the text is not trimmed. */
export function filterDatasets(datasets: readonly Dataset[] | undefined, search: string): Dataset[] {
  const needle = search.toLowerCase();
  return (datasets ?? []).filter((dataset) => (dataset.name ?? '').toLowerCase().includes(needle));
}

/** A set's name may take as many lines as it has words (its parts between single spaces). */
export function nameLineCount(name: string | undefined): number {
  return (name ?? '').split(' ').length;
}
