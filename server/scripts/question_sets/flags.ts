import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export interface Country {
  /** File name of the square flag in the flag-icons package; never shipped. */
  code: string;
  name: string;
}

// Flags that look alike in a square crop (Chad and Romania, Indonesia and Monaco, …) are left out.
export const FLAG_SET_COUNTRIES: readonly Country[] = [
  { code: 'jp', name: 'Japan' },
  { code: 'ca', name: 'Canada' },
  { code: 'br', name: 'Brazil' },
  { code: 'de', name: 'Germany' },
  { code: 'fr', name: 'France' },
  { code: 'it', name: 'Italy' },
  { code: 'gb', name: 'United Kingdom' },
  { code: 'us', name: 'United States' },
  { code: 'se', name: 'Sweden' },
  { code: 'ch', name: 'Switzerland' },
  { code: 'kr', name: 'South Korea' },
  { code: 'in', name: 'India' },
  { code: 'mx', name: 'Mexico' },
  { code: 'ar', name: 'Argentina' },
  { code: 'za', name: 'South Africa' },
  { code: 'gr', name: 'Greece' },
  { code: 'tr', name: 'Turkey' },
  { code: 'ke', name: 'Kenya' },
  { code: 'no', name: 'Norway' },
  { code: 'pt', name: 'Portugal' },
  { code: 'es', name: 'Spain' },
  { code: 'cn', name: 'China' },
  { code: 'jm', name: 'Jamaica' },
  { code: 'np', name: 'Nepal' },
  { code: 'fi', name: 'Finland' },
  { code: 'dk', name: 'Denmark' },
  { code: 'il', name: 'Israel' },
  { code: 'vn', name: 'Vietnam' },
  { code: 'ua', name: 'Ukraine' },
  { code: 'eg', name: 'Egypt' },
];

/** Flags of the mixed set, none of them in the flag set. */
export const MIXED_SET_COUNTRIES: readonly Country[] = [
  { code: 'is', name: 'Iceland' },
  { code: 'cu', name: 'Cuba' },
  { code: 'th', name: 'Thailand' },
  { code: 'ng', name: 'Nigeria' },
  { code: 'cl', name: 'Chile' },
];

export function flagIconsDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '1x1');
}

export function readFlagSvg(code: string): string {
  return fs.readFileSync(path.join(flagIconsDir(), `${code}.svg`), 'utf8');
}

/**
 * The package's SVGs carry the country code in their ids ("flag-icons-fr", "jp-a"), which anyone
 * opening the file could read. Drops the root id and renames every other id, with its references,
 * to a neutral one.
 */
export function anonymiseFlagSvg(svg: string): string {
  const withoutRootId = svg.replace(/(<svg\b[^>]*?)\s+id="[^"]*"/, '$1');
  const renamed = new Map<string, string>();
  for (const match of withoutRootId.matchAll(/\bid="([^"]+)"/g)) {
    if (!renamed.has(match[1])) renamed.set(match[1], `i${renamed.size}`);
  }
  const result = withoutRootId
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${renamed.get(id)}"`)
    .replace(/#([A-Za-z0-9_.-]+)(?=[)"'])/g, (whole, id: string) => {
      const neutral = renamed.get(id);
      return neutral === undefined ? whole : `#${neutral}`;
    });
  const leftover = /flag-icons|\bid="(?!i\d+")/.exec(result);
  if (leftover) throw new Error(`the flag still holds a named id: ${leftover[0]}`);
  return result;
}
