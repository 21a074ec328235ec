#!/usr/bin/env node
// Runs a command while this process holds the local stack's fixed ports (8080, 9099, 4400, 4500) on
// 127.0.0.1, each answering HTTP with 418: the check that a test run needs none of them and talks to
// nothing it did not start: `node scripts/with_ports_taken.js npm test` (on a machine where those ports are free).
const { spawn } = require('node:child_process');
const http = require('node:http');

const PORTS = [8080, 9099, 4400, 4500];
const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: node scripts/with_ports_taken.js COMMAND [ARGS...]');
  process.exit(2);
}

const hits = new Map(PORTS.map((port) => [port, 0]));

function occupy(port) {
  return new Promise((resolve, reject) => {
    const server = http.createServer((_request, response) => {
      hits.set(port, hits.get(port) + 1);
      response.writeHead(418, { 'content-type': 'text/plain' });
      response.end(`port ${port} is taken by another program\n`);
    });
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function main() {
  const servers = await Promise.all(PORTS.map(occupy));
  console.log(`[ports] holding ${PORTS.join(', ')} on 127.0.0.1; running: ${[command, ...args].join(' ')}`);
  const child = spawn(command, args, { stdio: 'inherit' });
  const code = await new Promise((resolve) =>
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
  );
  for (const server of servers) server.close();
  console.log(
    `[ports] requests that reached the taken ports: ${PORTS.map((p) => `${p}: ${hits.get(p)}`).join(', ')}`,
  );
  console.log(`[ports] the command ended with ${code}`);
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
