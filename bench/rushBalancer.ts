import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

// The rush's balancer, in a process of its own: a TCP proxy holds two descriptors per connection,
// and beside the load generator's own they ran out of the process's limit (EMFILE) in a rush.
// Each new connection goes to the next backend in turn, or past one that refuses it; websocket
// upgrades pass as they are. The parent sends the backends' ports ({ ports }) and asks for the
// counts ({ stats: true }); it is told { url } once this listens.

export interface BalancerStats {
  refused: number;
  cut: number;
  /** The first few reasons a backend refused a connection. */
  reasons: string[];
  loopDelay: { p99: number; max: number };
}

let ports: number[] = [];
let next = 0;
const stats: BalancerStats = { refused: 0, cut: 0, reasons: [], loopDelay: { p99: 0, max: 0 } };
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();

const server: Server = createServer((client: Socket) => {
  client.on('error', () => {});
  client.pause();
  const list = ports;
  const start = next++;
  const tryAt = (k: number) => {
    if (k >= list.length) return client.destroy();
    const upstream = connect(list[(start + k) % list.length], '127.0.0.1');
    let connected = false;
    upstream.on('error', (e: NodeJS.ErrnoException) => {
      if (connected) return void (stats.cut++, client.destroy());
      stats.refused++;
      if (stats.reasons.length < 5) stats.reasons.push(e.code ?? e.message);
      tryAt(k + 1);
    });
    upstream.once('connect', () => {
      connected = true;
      upstream.on('close', () => client.destroy());
      client.on('close', () => upstream.destroy());
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
  };
  tryAt(0);
});

process.on('message', (m: { ports?: number[]; stats?: boolean }) => {
  if (m.ports) ports = m.ports;
  if (m.stats) {
    stats.loopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
    loop.reset();
    process.send!({ stats });
  }
});
process.on('disconnect', () => process.exit(0));
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  process.send!({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
