import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { FromServer, Job } from './service-server';

// The service processes of the soak: one that prepares (and grows) the database, then one per
// checkout measured, each serving its copy of it (bench/service-server.ts).

export interface Tree {
  name: string;
  code: string;
}

const serverScript = fileURLToPath(new URL('./service-server.ts', import.meta.url));

/** Where the serving processes write a CPU profile when they stop, if anywhere. */
let profileDir: string | undefined;
export function profileInto(dir: string | undefined): void {
  profileDir = dir;
}

function child(job: Job, onMessage: (m: FromServer) => void): ChildProcess {
  const profile = job.mode === 'serve' && profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const proc = fork(serverScript, [], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...profile],
    cwd: job.code,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  proc.on('message', onMessage);
  proc.send(job);
  return proc;
}

export function prepare(code: string, db: string, grow: number, phones: string[], password: string): Promise<void> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const proc = child({ mode: 'prepare', code, db, grow, phones, password }, (m) => {
      if (m.kind === 'progress' && m.done % 20_000 === 0) {
        const s = (performance.now() - started) / 1000;
        console.log(`  grown by ${m.done} of ${m.total} orders (${s.toFixed(0)} s)`);
      }
      if (m.kind === 'failed') fail(new Error(m.message));
    });
    proc.on('exit', (status) => (status === 0 ? done() : fail(new Error(`prepare exited ${status}`))));
  });
}

export interface Server {
  tree: Tree;
  db: string;
  proc: ChildProcess;
  port: number;
  agent: Agent;
  stats(): Promise<{ rss: number; heapUsed: number; cpuMicros: number }>;
  /** CPU time of the service when the last minute ended. */
  cpuMicros: number;
  stop(): Promise<void>;
}

/** Serves `db` with the code of `tree`; its agent keeps a connection for each of `clients`. */
export function serve(tree: Tree, db: string, clients: number): Promise<Server> {
  return new Promise((done, fail) => {
    let waiting: ((m: { rss: number; heapUsed: number; cpuMicros: number }) => void) | null = null;
    const proc = child({ mode: 'serve', code: tree.code, db }, (m) => {
      if (m.kind === 'ready') {
        done({
          tree,
          db,
          proc,
          port: m.port,
          agent: new Agent({ keepAlive: true, maxSockets: clients }),
          cpuMicros: 0,
          stats: () =>
            new Promise((r) => {
              waiting = r;
              proc.send({ kind: 'stats' });
            }),
          stop: () =>
            new Promise((r) => {
              proc.once('exit', () => r());
              proc.send({ kind: 'stop' });
            }),
        });
      } else if (m.kind === 'stats') waiting?.(m);
      else if (m.kind === 'failed') fail(new Error(m.message));
    });
  });
}
