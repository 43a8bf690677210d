/*
 * Runs the server as a separate process and hands back its address, its output and a way to stop
 * it. Readiness is read from the output: `startNode` gathers both streams and resolves when the
 * listening line appears on stdout, or rejects on an early exit or after 30 seconds.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PASSWORD, PIN } from './helpers';

const ROOT = resolve(__dirname, '..', '..');

export type Node = { url: string; proc: ChildProcess; output: () => string; stop(): Promise<void> };

/** Starts `server/src/main.ts` in a process of its own; resolves once it listens. */
export function startNode(env: Record<string, string>): Promise<Node> {
  const web = mkdtempSync(join(tmpdir(), 'orvante-node-'));
  // BENCH_PROFILE=<dir>: each node writes its CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  // The caller's `env` is spread last, so it can replace the settings given here as well as
  // inherited ones.
  const proc = spawn(process.execPath, [...profile, '--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ORVANTE_HOST: '127.0.0.1',
      ORVANTE_PORT: '0',
      ORVANTE_WEB_DIR: web,
      ORVANTE_DEMO_PASSWORD: PASSWORD,
      ORVANTE_DEMO_PIN: PIN,
      ORVANTE_LOG: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  // `exited` is set up right after the start, so stopping a process that has already ended does
  // not wait for an event that has passed.
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
    await exited;
    rmSync(web, { recursive: true, force: true });
  };
  return new Promise((resolveNode, reject) => {
    const timer = setTimeout(() => reject(new Error(`node did not start:\n${out}`)), 30_000);
    proc.stdout!.on('data', () => {
      // Searches all output so far, because a chunk may hold just part of a line.
      const m = /back-office at (http:\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveNode({ url: m[1], proc, output: () => out, stop });
      }
    });
    // Also fires on an ordinary stop; the promise is settled by then, so the reject has no effect.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      rmSync(web, { recursive: true, force: true });
      reject(Object.assign(new Error(`node exited with ${code}:\n${out}`), { output: out, code }));
    });
  });
}
