// The little of opentype.js that scripts/make_icons.ts uses.
declare module 'opentype.js' {
  interface Glyph {
    getPath(x: number, y: number, fontSize: number): { toPathData(decimals: number): string };
  }
  interface Font {
    /**
     * Design units per em. hhea.ascender is counted in them, so ascender * fontSize / unitsPerEm
     * gives the ascent at that size.
     */
    unitsPerEm: number;
    tables: { hhea: { ascender: number } };
    charToGlyph(char: string): Glyph;
  }
  const opentype: { loadSync(path: string): Font };
  export default opentype;
}
