/*
 * Checks that answering teams cannot get more of a picture, question or answer than the app shows
 * them. The first group renders masked pictures and compares them pixel by pixel with the app's
 * own tile functions from zuvo-protocol. The second runs a real server with three clients, a host,
 * an answering team and a big screen, and follows their snapshots from phase to phase. Addresses
 * found in those snapshots are then fetched over HTTP, and tiled pictures go through the same
 * pixel check. All tests share one question library, loaded once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Resvg } from '@resvg/resvg-js';
import { _getTilesToOpen, _imageBoxes, type GameStatus } from 'zuvo-protocol';
import { loadQuestionLibrary } from '../src/questions/library';
import { MASKED_PICTURE_SIDE, MaskedPictures } from '../src/questions/masked_pictures';
import { type RunningServer, startServer } from '../src/server';
import {
  GameClient,
  rawRequest,
  signUpAnonymous,
  type TestUser,
  tempFolder,
  testSettings,
  useAuthEmulator,
  type WireMessage,
} from './http_helpers';

const library = loadQuestionLibrary();
const SIDE = MASKED_PICTURE_SIDE;
/**
 * Red, green, blue and alpha of the cover. Alpha is at its maximum, so a closed tile must be fully
 * opaque.
 */
const PINK = [0xef, 0x46, 0x69, 0xff];

/** RGBA pixels of a PNG of the masked side, read back through the renderer. */
function pixelsOfPng(png: Buffer): Buffer {
  // Embeds the PNG in an SVG of the same size and renders it at its original scale, so one image
  // pixel becomes one pixel in the buffer, with four bytes each.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}">` +
    `<image width="${SIDE}" height="${SIDE}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'original' } }).render().pixels);
}

/** The picture as the app shows it: scaled to cover a square, centred, nothing over it. */
function plainPixels(mediaName: string): Buffer {
  // The "!" means that the name has to exist in the library. "slice" in the SVG scales the picture
  // until it fills the square and cuts off what hangs over.
  const media = library.mediaFile(mediaName)!;
  const href = `data:${media.contentType};base64,${fs.readFileSync(media.path).toString('base64')}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}">` +
    `<image width="${SIDE}" height="${SIDE}" preserveAspectRatio="xMidYMid slice" href="${href}"/></svg>`;
  // Goes through PNG and back like the masked picture does, so that both sides of the comparison
  // have taken the same last step.
  return pixelsOfPng(Buffer.from(new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng()));
}

/**
 * left, top and size are in pixels; number is the app's name for the tile, which is not its index
 * in the list.
 */
type Cell = { row: number; column: number; number: number; left: number; top: number; size: number };

/** The grid cells as the app numbers them: row by row from the top, counting down from n. */
function cells(tiles: number): Cell[] {
  // Needs a square number of tiles. With 4 tiles r is 2 and size is half the side: the top row
  // gets numbers 4 and 3, the bottom row 2 and 1. SIDE also has to divide evenly by r, because
  // inspect uses these values to index into the buffer.
  const r = Math.sqrt(tiles);
  const size = SIDE / r;
  const all: Cell[] = [];
  let number = tiles;
  for (let row = 0; row < r; row++) {
    for (let column = 0; column < r; column++) {
      all.push({ row, column, number, left: column * size, top: row * size, size });
      number--;
    }
  }
  return all;
}

/** Whether every pixel of the cell is the cover colour, and whether every pixel matches `plain`. */
function inspect(pixels: Buffer, plain: Buffer, cell: Cell): { covered: boolean; asPlain: boolean } {
  let covered = true;
  let asPlain = true;
  for (let y = cell.top; y < cell.top + cell.size; y++) {
    for (let x = cell.left; x < cell.left + cell.size; x++) {
      // Pixels lie row by row with four bytes each, so the pixel at x 3, y 0 starts at byte 12 and
      // the second row starts at byte SIDE * 4.
      const at = (y * SIDE + x) * 4;
      for (let channel = 0; channel < 4; channel++) {
        if (pixels[at + channel] !== PINK[channel]) covered = false;
        // The cover must match exactly, but the picture may differ by up to 2 per channel, which
        // leaves room for rounding in rendering.
        if (Math.abs(pixels[at + channel]! - plain[at + channel]!) > 2) asPlain = false;
      }
      // Once both answers are no, further pixels cannot change them, so the scan stops early.
      if (!covered && !asPlain) return { covered, asPlain };
    }
  }
  return { covered, asPlain };
}

/** Checks a masked picture against the app's rule: closed tiles all cover, open tiles the picture itself. */
function assertMatchesApp(png: Buffer, mediaName: string, tiles: number, stage: number): void {
  const pixels = pixelsOfPng(png);
  const plain = plainPixels(mediaName);
  // The app's rule comes in two forms, the numbers of the open tiles and the boxes that cover the
  // closed ones. Both are held against the same cells, so a mistake in the numbering of cells
  // shows up before the pixels are judged.
  const open = new Set(_getTilesToOpen(stage, tiles));
  const covers = _imageBoxes(SIDE, tiles, stage);
  for (const cell of cells(tiles)) {
    const { covered, asPlain } = inspect(pixels, plain, cell);
    const closed = !open.has(cell.number);
    const where = `${mediaName} stage ${stage}, tile ${cell.number} (row ${cell.row}, column ${cell.column})`;
    // A cover belongs to a cell when their top left corners are equal. This must be the case
    // exactly for the tiles that are not open.
    assert.equal(
      covers.some((box) => box.left === cell.left && box.top === cell.top),
      closed,
      `${where}: the app covers it`,
    );
    if (closed) assert.ok(covered, `${where} is masked`);
    else assert.ok(asPlain, `${where} shows the picture`);
  }
}

describe('masked pictures', () => {
  it('hide exactly the tiles the app keeps closed, at every stage of every tiled picture', async () => {
    const masked = new MaskedPictures(library);
    // Keyed by media name, so a picture used by several questions is checked once.
    const pictures = new Map<string, number>();
    for (const set of library.sets) {
      for (const question of set.questions) {
        // slice(7) drops the "/media/" prefix, which has 7 characters. The number of stages serves
        // as the number of tiles too.
        if (question.type === 3 && question.numStages > 1)
          pictures.set(question.content.slice(7), question.numStages);
      }
    }
    // With an empty map the loops below would check nothing and the test would still pass.
    assert.ok(pictures.size > 0, 'the library has tiled pictures');
    for (const [mediaName, tiles] of pictures) {
      for (let stage = 1; stage <= tiles; stage++) {
        assertMatchesApp(await masked.picture(mediaName, tiles, stage), mediaName, tiles, stage);
      }
    }
  });

  it('renders each picture and stage once', async () => {
    const masked = new MaskedPictures(library);
    const question = library.get('flags')!.questions.find((q) => q.numStages === 4)!;
    const name = question.content.slice(7);
    const first = await masked.picture(name, 4, 2);
    // Strict equality on buffers compares identity, so an equal picture rendered a second time
    // would fail here.
    assert.equal(await masked.picture(name, 4, 2), first, 'the same bytes, not a new render');
  });
});

describe('a round before answering, on a real server', () => {
  let stopEmulator: () => Promise<void>;
  let server: RunningServer;
  let root: string;

  before(async () => {
    stopEmulator = await useAuthEmulator();
    root = tempFolder('fair');
    const settings = testSettings({ dataDir: path.join(root, 'data') });
    // This server runs on the real clock, so the starting phase is cut to 300 ms. publicBaseUrl is
    // set to the server's public address, because media addresses in snapshots are built from it.
    server = await startServer(
      {
        ...settings,
        game: {
          ...settings.game,
          publicBaseUrl: settings.publicUrl,
          roundStartingMs: 300,
          stageEndShownMs: 0,
        },
      },
      { log: () => {} },
    );
  });

  after(async () => {
    // The server closes before its data folder is deleted. The "?." covers a setup that failed
    // before the server or the emulator was there.
    await server?.close();
    fs.rmSync(root, { recursive: true, force: true });
    await stopEmulator?.();
  });

  interface Player {
    user: TestUser;
    client: GameClient;
  }

  // Sends the request, waits for the named reply and fails with the server's own error message if
  // it was refused. The cast lets plain records past the client's request type.
  async function ok(player: Player, request: Record<string, unknown>, reply: string): Promise<WireMessage> {
    const message = await player.client.request(request as never, reply);
    assert.equal(message.success, true, message.error_message);
    return message;
  }

  /** Two teams of one in a game of `dataset`, started: host confirmation of round 1. */
  async function startedGame(dataset: string) {
    const players: Player[] = [];
    for (let i = 0; i < 2; i++) {
      players.push({ user: await signUpAnonymous(), client: await GameClient.connect(server.url) });
    }
    // The loop above always adds two players, which the array type cannot express, hence the cast.
    const [ann, bob] = players as [Player, Player];
    const created = await ok(
      ann,
      {
        action: 'createGame',
        token: ann.user.token,
        game_name: 'Fair',
        team_name: 'Rocket',
        dataset_type: dataset,
        permanent_host: true,
      },
      'createdGame',
    );
    const code = String(created.message!['game_code']);
    await ok(bob, { action: 'joinGame', token: bob.user.token, game_code: code }, 'joinedGame');
    await ok(bob, { action: 'createTeam', game_code: code, team_name: 'Comet' }, 'createdTeam');
    // A big screen of a third user watches from the lobby on.
    const screen: Player = { user: await signUpAnonymous(), client: await GameClient.connect(server.url) };
    // Added to the list so that close ends its connection too; ann and bob were already taken from
    // the first two places.
    players.push(screen);
    await ok(screen, { action: 'watchGame', token: screen.user.token, game_code: code }, 'watchedGame');
    await ok(ann, { action: 'continueGame', game_code: code }, 'continuedGame');
    return { code, ann, bob, screen, close: () => Promise.all(players.map((p) => p.client.close())) };
  }

  /** The raw snapshot of `code` as it came, for what it gives away. */
  async function rawStatus(player: Player, code: number): Promise<{ status: GameStatus; text: string }> {
    // Waits for a snapshot with the given status code, compared as text. Tests ask for the codes
    // in the order in which the game passes through them.
    const message = await player.client.waitFor(
      (m) => m.action === 'gameStatus' && String(m.message?.['game_status_code']) === String(code),
      `status ${code}`,
      (m) => m.action === 'gameStatus',
    );
    // The import at the top brings in GameStatus as a type only, so the class itself is loaded
    // here.
    const { GameStatus } = await import('zuvo-protocol');
    return { status: GameStatus.fromJson(message.message!), text: JSON.stringify(message.message) };
  }

  // Questions without a media file have other content, which the filter leaves out.
  function libraryNames(): string[] {
    return library.sets
      .flatMap((set) => set.questions.map((q) => q.content))
      .filter((c) => c.startsWith('/media/'));
  }

  // Uses only the path of the address, so the request goes to the server under test whatever host
  // the address names.
  async function fetchMedia(address: string) {
    return rawRequest(server.url, { path: new URL(address).pathname });
  }

  for (const [dataset, kind] of [
    ['flags', 'a tiled picture'],
    ['tunes', 'an audio clip'],
  ] as const) {
    it(`gives answering teams no question, no content and no telling address for ${kind} in phases 6 and 1`, async () => {
      const game = await startedGame(dataset);
      try {
        const host = await rawStatus(game.ann, 6);
        const round = host.status.currentRound!;
        // Taken from the server's own state, so the test knows the exact question and answer that
        // must not appear in the snapshots.
        const question = server.hub.gameState(game.code)!.questions[0]!;
        assert.equal(round.question, question.question, 'the host team has the question');
        assert.ok(round.content !== undefined);

        // Both lists are filled in the order 6, then 1, so the same index means the same phase
        // when they are compared below.
        const phases: { status: GameStatus; text: string }[] = [await rawStatus(game.bob, 6)];
        const screens = [await rawStatus(game.screen, 6)];
        await ok(game.ann, { action: 'startRound', game_code: game.code }, 'startedRound');
        phases.push(await rawStatus(game.bob, 1));
        screens.push(await rawStatus(game.screen, 1));
        // The big screen has the round exactly as the answering team has it, fetch-ahead address included.
        for (const [index, screen] of screens.entries())
          assert.deepEqual(screen.status.currentRound, phases[index]!.status.currentRound);
        for (const { status, text } of [...phases, ...screens]) {
          const code = status.gameStatusCode;
          assert.equal(status.currentRound?.question, undefined, `no question in ${code}`);
          assert.equal(status.currentRound?.content, undefined, `no content in ${code}`);
          assert.ok(!text.includes(question.question), `the question's text is nowhere in ${code}`);
          // Searches for the bare file name without "/media/", since that alone would already tell
          // which picture or clip is coming.
          for (const name of libraryNames())
            assert.ok(!text.includes(name.slice(7)), `no library name in ${code}`);
          assert.ok(!text.includes(question.answer), `no answer in ${code}`);
        }
        // Compared across phases 6, 1 and 2: one address throughout is what makes fetching ahead
        // useful.
        const prefetch = phases[0]!.status.currentRound?.prefetchMedia;
        assert.ok(prefetch !== undefined, 'something to fetch ahead');
        assert.equal(phases[1]!.status.currentRound?.prefetchMedia, prefetch, 'the same address in 1');

        // Answering: the content is the address fetched ahead, so the picture or clip is in the cache.
        const answering = await rawStatus(game.bob, 2);
        assert.equal(answering.status.currentRound?.question, question.question);
        assert.equal(answering.status.currentRound?.content, prefetch);
        const onScreen = await rawStatus(game.screen, 2);
        assert.equal(onScreen.status.currentRound?.content, prefetch, 'the big screen plays the same');
        assert.ok(!onScreen.text.includes(question.answer), 'no answer on the big screen');

        const served = await fetchMedia(prefetch);
        assert.equal(served.status, 200);
        const source = library.mediaFile(question.content.slice(7))!;
        // The tiled picture is served as a PNG with only the tiles of stage 1 open. The clip has
        // one stage and nothing to mask, so its bytes must equal the library's file.
        if (question.numStages > 1) {
          assert.equal(served.headers['content-type'], 'image/png');
          assertMatchesApp(served.body, question.content.slice(7), question.numStages, 1);
        } else {
          assert.equal(served.headers['content-type'], source.contentType);
          assert.ok(served.body.equals(fs.readFileSync(source.path)), 'the clip itself');
        }
        // A tiled picture's host sees it whole, under another name; a forged name is not served.
        if (question.numStages > 1) assert.notEqual(round.content, prefetch);
        assert.equal((await fetchMedia(round.content)).status, 200);
        // Only the tag is swapped, for another of the same length, so the name keeps its form and
        // the 404 must come from the tag not matching.
        const forged = prefetch.replace(/-[0-9a-f]{32}\./, `-${'0'.repeat(32)}.`);
        assert.equal((await fetchMedia(forged)).status, 404);
      } finally {
        // Runs after a failed assertion as well, so no client connection is left open for the next
        // test.
        await game.close();
      }
    });
  }

  it('names every stage of a tiled picture anew, and serves each masked as the screen shows it', async () => {
    const game = await startedGame('flags');
    try {
      await rawStatus(game.bob, 6);
      await ok(game.ann, { action: 'startRound', game_code: game.code }, 'startedRound');
      const first = await rawStatus(game.bob, 2);
      const tiles = first.status.currentRound!.numStages!;
      // For a tiled picture the number of stages is also the number of tiles, as assertMatchesApp
      // needs it below.
      const hostRound = (await rawStatus(game.ann, 2)).status.currentRound!;
      const question = server.hub.gameState(game.code)!.questions[0]!;
      assert.equal(hostRound.question, question.question);
      const final = { answer: 'Somewhere', is_final_answer: true };
      // Comet is the only answering team, so this final answer ends answering and brings status 7,
      // which the next step waits for.
      await ok(
        game.bob,
        { action: 'submitAnswer', token: game.bob.user.token, game_code: game.code, ...final },
        'submittedAnswer',
      );
      await rawStatus(game.ann, 7);
      // Zero points and no winner keep the round going: the stage ends with status 8 and stage 2
      // can follow.
      await ok(
        game.ann,
        {
          action: 'pickWinners',
          game_code: game.code,
          scores: [{ team_id: first.status.teams!.find((t) => t.teamName === 'Comet')!.teamId, points: 0 }],
          num_of_winners: 0,
        },
        'winnersPicked',
      );
      // The end of the stage must not open the next tile yet; the address changes only after the
      // host continues.
      const stageEnd = await rawStatus(game.bob, 8);
      assert.equal(
        stageEnd.status.currentRound?.content,
        first.status.currentRound?.content,
        'stage 1 still',
      );
      await ok(game.ann, { action: 'continueGame', game_code: game.code }, 'continuedGame');
      const second = await rawStatus(game.bob, 2);
      assert.equal(second.status.currentRound?.currentStage, 2);
      const address = second.status.currentRound!.content!;
      // The big screen opens the tiles stage by stage with the answering teams, under the same names.
      await rawStatus(game.screen, 8);
      // The screen's first status 2 belonged to stage 1. Waiting for status 8 before this makes it
      // the one of stage 2.
      const secondOnScreen = await rawStatus(game.screen, 2);
      assert.equal(secondOnScreen.status.currentRound?.content, address);
      assert.equal(secondOnScreen.status.currentRound?.answer, undefined);
      // With a new name for each stage, a copy of the stage 1 picture kept by the app cannot be
      // shown in place of stage 2.
      assert.notEqual(address, first.status.currentRound?.content);
      const served = await fetchMedia(address);
      assert.equal(served.status, 200);
      // The fetched bytes are compared with the app's rule for stage 2, so a new name over an
      // unchanged picture would fail.
      assertMatchesApp(served.body, question.content.slice(7), tiles, 2);
    } finally {
      await game.close();
    }
  });
});
