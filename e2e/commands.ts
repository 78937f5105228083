import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface Command {
  /** The address the command printed: what it serves, on the port the system gave it. */
  readonly origin: string;
  /** Its output and its error output so far, line by line. */
  readonly output: string[];
  readonly errors: string[];
  readonly child: ChildProcess;
  /** Ends it with SIGTERM and waits until it has exited. */
  stop(): Promise<void>;
}

/**
 * Starts a command of the project's (`node ARGS`) and waits for it to print
 * a line `ready` matches, whose first group is the address it serves.
 */
export async function startCommand(args: string[], ready: RegExp, env: NodeJS.ProcessEnv = process.env): Promise<Command> {
  const child = spawn(process.execPath, args, { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'], env });
  const errors: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => errors.push(...chunk.toString().split('\n').filter(Boolean)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const output: string[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      output.splice(0, output.length, ...text.split('\n').filter(Boolean));
      for (const line of output) {
        const match = ready.exec(line);
        if (match) resolve(match[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${errors.join(' ')}`)));
  });
  return {
    origin,
    output,
    errors,
    child,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The preview on a free port: `node scripts/preview.mjs --port 0 ARGS`, ready when it prints the address to open. */
export const startPreview = (args: string[] = [], env?: NodeJS.ProcessEnv) =>
  startCommand(['scripts/preview.mjs', '--port', '0', ...args], /^(http:\/\/127\.0\.0\.1:\d+)\/$/, env);

/** A store server of the project's (`node SCRIPT --port 0`) that prints "… on http://127.0.0.1:PORT/". */
export const startStore = (script: string) => startCommand([script, '--port', '0'], / on (http:\/\/127\.0\.0\.1:\d+)\/$/);
