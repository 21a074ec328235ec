import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startRedis } from './helpers/redis_server';

/** The reply lines of one inline command, once `lines` of them have come. */
function command(port: number, line: string, lines = 1): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let reply = '';
    socket.setTimeout(5000, () => {
      socket.destroy();
      reject(new Error(`No reply to ${line}`));
    });
    socket.once('error', reject);
    socket.once('connect', () => socket.write(`${line}\r\n`));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
      const parts = reply.split('\r\n');
      if (parts.length > lines) {
        socket.destroy();
        resolve(parts.slice(0, lines));
      }
    });
  });
}

/** A CONFIG GET answer: *2, $n, name, $n, value. */
async function configValue(port: number, name: string): Promise<string> {
  const reply = await command(port, `CONFIG GET ${name}`, 5);
  assert.equal(reply[2], name);
  return reply[4]!;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('private Redis server', () => {
  it('answers on its own port, persists nothing, and is gone with its folder after stop', async () => {
    const redis = await startRedis();
    let dir: string;
    try {
      assert.equal(redis.url, `redis://127.0.0.1:${redis.port}`);
      assert.deepEqual(await command(redis.port, 'PING'), ['+PONG']);
      dir = await configValue(redis.port, 'dir');
      assert.equal(fs.existsSync(dir), true);
      // No snapshot schedule and no append-only file: a test's data never reaches a disk.
      assert.equal(await configValue(redis.port, 'save'), '');
      assert.equal(await configValue(redis.port, 'appendonly'), 'no');
      assert.equal(await configValue(redis.port, 'bind'), '127.0.0.1');
    } finally {
      await redis.stop();
    }
    assert.equal(alive(redis.pid), false);
    assert.equal(fs.existsSync(dir), false);
    await assert.rejects(command(redis.port, 'PING'));
  });

  it('runs two servers side by side; stopping one leaves the other and its folder alone', async () => {
    const [a, b] = await Promise.all([startRedis(), startRedis()]);
    try {
      assert.notEqual(a.port, b.port);
      const bDir = await configValue(b.port, 'dir');
      await a.stop();
      assert.deepEqual(await command(b.port, 'PING'), ['+PONG']);
      assert.equal(fs.existsSync(bDir), true);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
