import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { VerifiedUser } from '../src/auth/token_verifier';
import type { ClusterBus, InboxMessage } from '../src/cluster/bus';
import type { Ownership, Whereabouts } from '../src/cluster/ownership';
import { Relay } from '../src/cluster/relay';
import type { Command } from '../src/game/commands';
import type { ClientLink, GameHub } from '../src/game/hub';

/**
 * The time-out handed to the relay is short so that the tests can sit it out, while WAIT_MS is the
 * tests' own limit and is far longer, so a slow machine does not fail them.
 */
const TIMEOUT_MS = 100;
const WAIT_MS = 5000;
const USER: VerifiedUser = { uid: 'u1' };
const JOIN: Command = { action: 'joinGame', gameCode: 'ABCDE' };
const CREATE: Command = {
  action: 'createGame',
  gameName: 'G',
  teamName: 'T',
  datasetType: 'mixed',
  permanentHost: false,
} as unknown as Command;

/** A connection that records what it is sent and wakes whoever waits for a message. */
class RecordingLink implements ClientLink {
  readonly userId = USER.uid;
  readonly messages: string[] = [];
  /**
   * Holds one waiter at a time: a second `next` started before the first resolved would replace
   * it, and the first would then run into its time limit.
   */
  private _wake?: () => void;

  send(message: string | Buffer): void {
    this.messages.push(message.toString());
    this._wake?.();
  }

  close(): void {}

  /**
   * Resolves once `count` messages have arrived in total, not `count` further ones, so `next(1)`
   * returns at once on a link that already has a message. Otherwise each `send` rechecks the
   * total, and the promise rejects after WAIT_MS.
   */
  next(count: number): Promise<void> {
    if (this.messages.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no message ${count} within ${WAIT_MS} ms`)), WAIT_MS);
      this._wake = () => {
        if (this.messages.length < count) return;
        clearTimeout(timer);
        resolve();
      };
    });
  }
}

/** The relay of process "p1" with the runtime's `handle` and the game's whereabouts given. */
function relayWith(
  handle: GameHub['handle'],
  locate: (code: string) => Promise<Whereabouts>,
): { relay: Relay; sent: [string, InboxMessage][] } {
  // Shared with the caller: the fake bus appends to the same array that is returned, so a test
  // sees messages as they are sent. Nothing is delivered, hence no other process ever replies.
  const sent: [string, InboxMessage][] = [];
  const bus = { toInbox: (to: string, message: InboxMessage) => sent.push([to, message]) };
  const relay = new Relay(
    'p1',
    bus as unknown as ClusterBus,
    { locate } as unknown as Ownership,
    () => {},
    TIMEOUT_MS,
  );
  // The hub is set after construction and has just the members these tests need; `owns` says yes
  // to every game.
  relay.hub = { handle, disconnect: () => {}, owns: () => true } as unknown as GameHub;
  return { relay, sent };
}

const HERE = async (): Promise<Whereabouts> => ({ kind: 'here' });
const reply = (link: ClientLink, text: string) => link.send(text);

describe('requests handled by the process that holds the connection', () => {
  for (const [what, command] of [
    ['a new game', CREATE],
    ['a game run here', JOIN],
  ] as const) {
    it(`answer ${what} with an error when the runtime has not answered in time, and keep the order`, async () => {
      let finish!: () => void;
      const { relay } = relayWith(
        (link) =>
          new Promise<void>((resolve) => {
            finish = () => {
              reply(link, '{"action":"late"}');
              resolve();
            };
          }),
        HERE,
      );
      const link = new RecordingLink();
      let settled = false;
      const handled = relay.handle(link, USER, command).then(() => {
        settled = true;
      });
      // The runtime is still pending here, so the first message to arrive is the relay's own
      // error, sent after TIMEOUT_MS.
      await link.next(1);
      const answer = JSON.parse(link.messages[0]!) as { success: boolean; error_message: string };
      assert.equal(answer.success, false);
      assert.equal(answer.error_message, 'Something went wrong; please try again');
      // The request goes on: the connection's next one still waits for it.
      assert.equal(settled, false);
      // Lets the runtime finish late. Its reply is still delivered after the error, and only then
      // does `handle` resolve.
      finish();
      await handled;
      assert.deepEqual(link.messages.slice(1), ['{"action":"late"}']);
    });
  }

  it('add nothing once the reply went out, however long the rest of the request takes', async () => {
    const { relay } = relayWith(async (link) => {
      link.send('{"action":"joinedGame","success":true}');
      // The request stays open for 300 ms against a time-out of 100 ms, so an error would show up
      // in the list if the reply had not already settled the matter.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 3));
    }, HERE);
    const link = new RecordingLink();
    await relay.handle(link, USER, JOIN);
    assert.deepEqual(link.messages, ['{"action":"joinedGame","success":true}']);
  });
});

describe('requests relayed to the owner', () => {
  it('are answered with an error before "done" when the owner cannot tell where the game is', async () => {
    const { relay, sent } = relayWith(
      async () => assert.fail('not for the runtime'),
      async () => {
        throw new Error('Redis is down');
      },
    );
    // `onInbox` is not awaited, so the test polls `sent` until "done" appears, giving the event
    // loop a turn between looks.
    relay.onInbox({ t: 'request', id: 7, from: 'p2', link: 'p2:1', user: USER, command: JOIN });
    const deadline = Date.now() + WAIT_MS;
    while (!sent.some(([, message]) => message.t === 'done')) {
      assert.ok(Date.now() < deadline, 'no "done" in time');
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(
      sent.map(([to, message]) => [to, message.t]),
      [
        ['p2', 'send'],
        ['p2', 'done'],
      ],
    );
    const [, first] = sent[0]!;
    // Narrows the message to the "send" kind, which is what gives access to its `message` text.
    assert.ok(first.t === 'send');
    assert.equal((JSON.parse(first.message) as { success: boolean }).success, false);
  });
});

describe('requests relayed to an owner that does not answer', () => {
  it('are answered with an error once the time-out given has passed', async () => {
    const { relay, sent } = relayWith(
      async () => assert.fail('not for the runtime'),
      async () => ({ kind: 'there', owner: 'p2' }),
    );
    const link = new RecordingLink();
    const handled = relay.handle(link, USER, JOIN);
    await link.next(1);
    // Unlike a request run here, this one does end with the time-out: no reply from "p2" will
    // come, and `handle` resolves all the same.
    await handled;
    assert.deepEqual(
      sent.map(([to, message]) => [to, message.t]),
      [['p2', 'request']],
    );
    const answer = JSON.parse(link.messages[0]!) as {
      action: string;
      success: boolean;
      error_message: string;
    };
    assert.equal(answer.action, 'joinedGame');
    assert.equal(answer.success, false);
    assert.equal(answer.error_message, 'Something went wrong; please try again');
  });
});

describe('links of other processes', () => {
  it('are told to go when the connection they were for closed while its request was on its way', () => {
    const { relay, sent } = relayWith(
      async () => {},
      async () => ({ kind: 'here' }),
    );
    // The relay of "p1" has no connection "p1:9". The two messages differ only in their code, and
    // together they cause exactly one "gone". It is checked without waiting, so it has to be sent
    // within `onInbox` itself.
    relay.onInbox({ t: 'attach', link: 'p1:9', code: 'ABCDE', owner: 'p2', watching: false });
    relay.onInbox({ t: 'attach', link: 'p1:9', code: null, owner: 'p2', watching: false });
    assert.deepEqual(sent, [['p2', { t: 'gone', from: 'p1', link: 'p1:9' }]]);
  });

  for (const [what, follows, kept] of [
    ['a request that follows no game', false, false],
    ['a request that follows the game', true, true],
  ] as const) {
    it(`are ${kept ? 'kept' : 'not kept'} after ${what}, and let go once they stop following`, async () => {
      let followed: ClientLink | undefined;
      const { relay, sent } = relayWith(async (link) => {
        link.send('{"action":"joinedGame","success":true}');
        if (follows) {
          // Keeps the link the relay made for the remote connection, so that the test can end the
          // following later.
          followed = link;
          link.following?.('ABCDE', false);
        }
      }, HERE);
      relay.onInbox({ t: 'request', id: 1, from: 'p2', link: 'p2:1', user: USER, command: JOIN });
      const deadline = Date.now() + WAIT_MS;
      while (!sent.some(([, message]) => message.t === 'done')) {
        assert.ok(Date.now() < deadline, 'no "done" in time');
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Allows one more turn after "done", since letting go of the link may come just behind that
      // message.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual([...relay.origins()], kept ? ['p2'] : []);
      // An undefined code ends the following. In the case that follows no game there is no link to
      // call, and the list of origins simply stays empty.
      followed?.following?.(undefined, false);
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual([...relay.origins()], []);
    });
  }
});
