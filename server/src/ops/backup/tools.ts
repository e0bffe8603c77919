import { spawn } from 'node:child_process';

/** Runs one of PostgreSQL's client tools (pg_dump, pg_restore); rejects with its own message when it fails. */
export function runTool(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (err) =>
      reject(new Error(`${command} could not be run (${err.message}); it comes with PostgreSQL's client tools`)),
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed with code ${code}: ${errors.trim()}`)),
    );
  });
}
