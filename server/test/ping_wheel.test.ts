/*
 * Drives a PingWheel with mocked interval timers and counts the pings that each member receives.
 * The tests add members, move the clock by hand and check how pings spread over the slices, what
 * removal does, and what happens when the interval is shorter than a slice.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { PingWheel } from '../src/ws/ping_wheel';

class Member {
  pings = 0;
  /**
   * The callback runs inside the ping, which lets a test remove a member while the wheel is going
   * round.
   */
  constructor(private readonly _onPing: (member: Member) => void = () => {}) {}
  ping(): void {
    this.pings += 1;
    this._onPing(this);
  }
}

describe('the ping wheel', () => {
  let wheel: PingWheel<Member> | undefined;
  beforeEach(() => mock.timers.enable({ apis: ['setInterval'] }));
  afterEach(() => {
    wheel?.stop();
    mock.timers.reset();
  });

  it('pings every member once per interval, a slice at a time', () => {
    wheel = new PingWheel<Member>(1000, 100);
    const members = Array.from({ length: 25 }, () => new Member());
    for (const member of members) wheel.add(member);
    const pinged = () => members.filter((member) => member.pings > 0).length;
    mock.timers.tick(100);
    // An interval of 1000 ms in slices of 100 ms makes 10 slices. 25 members over 10 slices is 2.5
    // each, so a slice holds at most 3.
    assert.ok(pinged() > 0 && pinged() <= 3, `${pinged()} pinged in the first slice`);
    mock.timers.tick(900);
    assert.deepEqual(
      members.map((member) => member.pings),
      members.map(() => 1),
    );
    mock.timers.tick(1000);
    assert.ok(members.every((member) => member.pings === 2));
  });

  it('pings no member that left, and lets a ping end its own member', () => {
    wheel = new PingWheel<Member>(300, 100);
    const gone = new Member();
    const leaving = new Member((member) => wheel?.delete(member));
    const staying = new Member();
    for (const member of [gone, leaving, staying]) wheel.add(member);
    wheel.delete(gone);
    mock.timers.tick(600);
    // 600 ms is two full intervals of 300 ms: the one that stays gets 2 pings, the one that leaves
    // during its first ping gets 1, and the one removed beforehand gets none.
    assert.deepEqual([gone.pings, leaving.pings, staying.pings], [0, 1, 2]);
    assert.equal(wheel.size, 1);
  });

  it('pings everybody at once when the interval is shorter than a slice', () => {
    wheel = new PingWheel<Member>(50, 100);
    const members = [new Member(), new Member()];
    for (const member of members) wheel.add(member);
    mock.timers.tick(50);
    assert.deepEqual(
      members.map((member) => member.pings),
      [1, 1],
    );
  });
});
