// Runs a command with DATABASE_URL naming a PostgreSQL database: the one given, else a throwaway server of
// its own (throwaway-postgres.mjs), removed when the command ends. `node scripts/with-postgres.mjs CMD ARGS…`
import { spawn } from 'node:child_process';
import pg from 'pg';
import { startThrowawayPostgres } from './throwaway-postgres.mjs';

const [cmd, ...args] = process.argv.slice(2);
let postgres = null;
if (process.env.DATABASE_URL?.trim()) {
  const problem = await unanswered(process.env.DATABASE_URL);
  if (problem) {
    console.error(`the PostgreSQL that DATABASE_URL names does not answer: ${problem}`);
    process.exit(1);
  }
} else {
  try {
    postgres = await startThrowawayPostgres();
  } catch (err) {
    console.error(`cannot start a throwaway PostgreSQL: ${err.message} (or set DATABASE_URL to a server of yours)`);
    process.exit(1);
  }
}
const env = postgres ? { ...process.env, DATABASE_URL: postgres.url } : process.env;
const child = spawn(cmd, args, { stdio: 'inherit', env });
const finish = async (code) => {
  await postgres?.stop();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child.kill(signal);
  });
}
child.on('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)));

/** Why the server cannot be used, or null. */
async function unanswered(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (err) {
    return err.message || err.code || String(err);
  } finally {
    await client.end().catch(() => undefined);
  }
}
