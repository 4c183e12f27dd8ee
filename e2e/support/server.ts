import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { testClockOffset } from './jam.js';

const root = resolve(import.meta.dirname, '../..');
const serveScript = join(import.meta.dirname, 'serve.ts');

export interface ServerOptions {
  /** Settings as the server reads them from its environment, e.g. `{ ACCESS_TTL_S: '70' }`. */
  env?: Record<string, string>;
  /** Where the server's clock starts; it runs on from there, also across a restart. Without it the clock
   * is the real one, or the test clock of QEL_TEST_CLOCK. */
  clockStart?: Date | number;
  /** Delay before each refresh answer, to widen the window in which two refreshes overlap. */
  refreshDelayMs?: number;
}

/** A reference server of its own (own data dir, settings and port), seeded with the demo school. */
export class TestServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'qel-e2e-'));
  port = 0;
  private child: ChildProcess | null = null;
  private seeded = false;
  private offset: number;
  private runningOffset: number;

  constructor(private readonly opts: ServerOptions = {}) {
    this.offset = opts.clockStart === undefined ? testClockOffset() : new Date(opts.clockStart).getTime() - Date.now();
    this.runningOffset = this.offset;
  }

  /** `http://127.0.0.1:{port}` followed by `path`. */
  url(path = '/app/'): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** The server's current instant (of its running clock), for a browser clock that must agree with it. */
  now(): number {
    return Date.now() + this.runningOffset;
  }

  /** Moves the server's clock forward by `ms` from its next start on; a running server keeps its time. */
  shiftClock(ms: number): void {
    this.offset += ms;
  }

  /** Starts the server; after a stop it comes back on the same data dir and port. */
  async start(): Promise<void> {
    if (this.child) return;
    // tsx as a loader, not its CLI: one process, so a signal and its exit are the server's own.
    const args = ['--import', 'tsx', serveScript, '--data-dir', this.dataDir, '--port', String(this.port), `--clock-offset-ms=${this.offset}`];
    if (this.opts.refreshDelayMs !== undefined) args.push(`--refresh-delay-ms=${this.opts.refreshDelayMs}`);
    if (!this.seeded) args.push('--seed');
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...this.opts.env, DATA_DIR: this.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    const port = await new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the test server did not start within 60 s:\n${output}`)), 60_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk;
        const m = /listening (\d+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          done(Number(m[1]));
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk;
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the test server exited (${code}) before listening:\n${output}`));
      });
    }).catch((err: unknown) => {
      this.child = null;
      throw err;
    });
    // Whatever the server prints later (a crash, a stack) still reaches the test's output.
    child.stderr!.removeAllListeners('data');
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[server ${port}] ${chunk}`));
    child.stdout!.removeAllListeners('data');
    child.stdout!.resume();
    this.port = port;
    this.seeded = true;
    this.runningOffset = this.offset;
  }

  /** Stops the server and waits until its port is closed. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((done) => {
      const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      child.kill('SIGTERM');
    });
  }

  /** Stops the server and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function startServer(opts?: ServerOptions): Promise<TestServer> {
  const server = new TestServer(opts);
  try {
    await server.start();
  } catch (err) {
    await server.dispose();
    throw err;
  }
  return server;
}
