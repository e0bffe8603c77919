import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { backupRuns } from '../metrics.js';

const CLI = fileURLToPath(new URL('../backup-cli.ts', import.meta.url));

/**
 * The scheduled backup: `npm run backup` in a process of its own, so that copying a large database never
 * holds up this process's answers. Resolves with its output; rejects when it fails.
 */
export function runScheduledBackup(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, CLI], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (err) => {
      backupRuns.inc({ result: 'failed' });
      reject(err);
    });
    child.on('exit', (code) => {
      backupRuns.inc({ result: code === 0 ? 'ok' : 'failed' });
      if (code === 0) resolve(output);
      else reject(new Error(output.trim().split('\n').at(-1) ?? `the backup exited with code ${code}`));
    });
  });
}
