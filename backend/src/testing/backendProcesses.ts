import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { projectRoot } from '../settings.ts';

/** A backend started the way `npm run backend` starts it, in a process of its own. */
export interface BackendProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What it printed so far (for a failing test's message). */
  output(): string;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
  /** SIGTERM (a clean stop) or SIGKILL (a crash); resolves once it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const READY = /Backend ready at (http:\/\/\S+)/;

/** Starts `node backend/src/main.ts` (with Node's flags, e.g. --cpu-prof) with these settings on a free port; resolves once it serves. */
export function startBackendProcess(env: Record<string, string>, timeoutMs = 60_000, nodeFlags: string[] = []): Promise<BackendProcess> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'backend/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`no "Backend ready" within ${timeoutMs} ms`)), timeoutMs);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${e.message}\n${text}`));
    };
    const onEarlyExit = (code: number | null) => fail(new Error(`the backend exited with ${code}`));
    child.once('exit', onEarlyExit);
    child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = READY.exec(text);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onEarlyExit);
      const url = m[1];
      resolve({
        url,
        port: Number(new URL(url).port),
        child,
        output: () => text,
        exited,
        async stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    });
  });
}

/**
 * A TCP load balancer in front of backends: each connection goes to the first of ports() that
 * accepts it, so connections move on to the next when one backend stops.
 */
export async function startBalancer(ports: () => number[]): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => {});
    client.pause();
    const tryPort = (list: number[]) => {
      const [port, ...rest] = list;
      if (port === undefined) return client.destroy();
      const upstream = connect(port, '127.0.0.1');
      let connected = false;
      upstream.on('error', () => {
        if (!connected) tryPort(rest);
        else client.destroy();
      });
      upstream.once('connect', () => {
        connected = true;
        sockets.add(upstream);
        upstream.on('close', () => {
          sockets.delete(upstream);
          client.destroy();
        });
        client.on('close', () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
    };
    tryPort(ports());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
