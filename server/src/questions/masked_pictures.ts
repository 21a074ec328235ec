import fs from 'node:fs';
import { renderAsync } from '@resvg/resvg-js';
import { _imageBoxes } from 'zuvo-protocol';
import type { QuestionLibrary } from './types';

/** Side of a masked picture in pixels: divisible by 2 and 3, so the tiles of 4 and 9 fall on whole pixels. */
export const MASKED_PICTURE_SIDE = 960;
/** The app's cover colour, 0xFFEF4669. */
export const MASK_COLOUR = '#EF4669';

/**
 * A square picture as the app shows it (scaled to cover, centred) with a cover on every tile that is
 * still closed at `stage`: the same tiles, by the same rule, as the app's tiled picture. The source
 * is embedded whole, so the output is one self-contained SVG.
 */
export function maskedPictureSvg(source: Buffer, contentType: string, tiles: number, stage: number): string {
  const side = MASKED_PICTURE_SIDE;
  const covers = _imageBoxes(side, tiles, stage)
    .map(
      (box) =>
        `<rect x="${box.left}" y="${box.top}" width="${box.size}" height="${box.size}" fill="${MASK_COLOUR}"/>`,
    )
    .join('');
  const href = `data:${contentType};base64,${source.toString('base64')}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<image width="${side}" height="${side}" preserveAspectRatio="xMidYMid slice" href="${href}"/>${covers}</svg>`
  );
}

/**
 * Masked pictures of the library, rendered off the serving thread once per picture, tile count and
 * stage and kept: a game's players all fetch the same few, and the set of pictures is fixed.
 */
export class MaskedPictures {
  private readonly _rendered = new Map<string, Promise<Buffer>>();

  constructor(private readonly _library: QuestionLibrary) {}

  /** The PNG of `mediaName` at `stage`; rejects for a name the library does not have. */
  picture(mediaName: string, tiles: number, stage: number): Promise<Buffer> {
    const key = `${mediaName}/${tiles}/${stage}`;
    let rendered = this._rendered.get(key);
    if (rendered === undefined) {
      rendered = this._render(mediaName, tiles, stage);
      // A failure is not kept: the next request tries again.
      rendered.catch(() => this._rendered.delete(key));
      this._rendered.set(key, rendered);
    }
    return rendered;
  }

  /** Starts every stage of a picture ahead of need, so that no player waits for a render. */
  prepare(mediaName: string, tiles: number): void {
    for (let stage = 1; stage <= tiles; stage++) this.picture(mediaName, tiles, stage).catch(() => undefined);
  }

  private async _render(mediaName: string, tiles: number, stage: number): Promise<Buffer> {
    const media = this._library.mediaFile(mediaName);
    if (media === undefined) throw new Error(`no media "${mediaName}"`);
    const source = await fs.promises.readFile(media.path);
    const svg = maskedPictureSvg(source, media.contentType, tiles, stage);
    const image = await renderAsync(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } });
    return image.asPng();
  }
}
