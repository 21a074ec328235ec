/*
 * Checks what Ownership does when the runtime drops a game, using a store and leases that only
 * note the codes they are given.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ClusterBus } from '../src/cluster/bus';
import type { LeaseKeeper } from '../src/cluster/leases';
import { type OwnedStore, Ownership } from '../src/cluster/ownership';

/** Ownership over a store and leases that record what they are told. */
function ownershipWith(): { ownership: Ownership; forgotten: string[]; released: string[] } {
  const forgotten: string[] = [];
  const released: string[] = [];
  const store: OwnedStore = {
    claimGame: async () => undefined,
    storedEpoch: async () => undefined,
    gameCodes: async () => [],
    forgetGame: (code) => forgotten.push(code),
  };
  const leases = {
    release: async (code: string) => {
      released.push(code);
    },
  } as unknown as LeaseKeeper;
  // The bus is an empty object, so calling a method on it here would throw.
  const ownership = new Ownership('p1', store, leases, {} as ClusterBus, () => {});
  return { ownership, forgotten, released };
}

describe('a game the runtime let go', () => {
  it('is forgotten by the store as well as released, so no stale epoch is kept for it', async () => {
    const { ownership, forgotten, released } = ownershipWith();
    ownership.dropped('ABCDE');
    // The test does not await `dropped`, so it gives the event loop one turn for the release to
    // reach the recording lease keeper before the lists are compared.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(forgotten, ['ABCDE']);
    assert.deepEqual(released, ['ABCDE']);
  });
});
