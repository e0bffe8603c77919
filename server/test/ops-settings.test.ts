import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { readSettings, REPO_ROOT } from '../src/settings.js';

test('the operating settings: metrics off and on loopback by default, backups, the drain time', () => {
  const defaults = readSettings({});
  assert.deepEqual(defaults.metrics, { port: null, host: '127.0.0.1', token: null });
  assert.deepEqual(defaults.backups, { dir: join(REPO_ROOT, 'backups'), everyMs: 0, keep: 7 });
  assert.equal(defaults.shutdownDrainMs, 0);

  const set = readSettings({
    METRICS_PORT: '9464',
    METRICS_HOST: '0.0.0.0',
    METRICS_TOKEN: 'scrape',
    BACKUP_DIR: '/var/backups/collectors',
    BACKUP_EVERY_HOURS: '24',
    BACKUP_KEEP: '3',
    SHUTDOWN_DRAIN_SECONDS: '10',
  });
  assert.deepEqual(set.metrics, { port: 9464, host: '0.0.0.0', token: 'scrape' });
  assert.deepEqual(set.backups, { dir: '/var/backups/collectors', everyMs: 24 * 3_600_000, keep: 3 });
  assert.equal(set.shutdownDrainMs, 10_000);

  const refused: [Record<string, string>, RegExp][] = [
    [{ METRICS_PORT: 'x' }, /METRICS_PORT must be a port number/],
    [{ METRICS_PORT: '70000' }, /METRICS_PORT must be a port number/],
    [{ BACKUP_KEEP: '0' }, /BACKUP_KEEP must be a whole number of backups/],
    [{ BACKUP_EVERY_HOURS: '1.5' }, /BACKUP_EVERY_HOURS must be a whole number/],
    [{ SHUTDOWN_DRAIN_SECONDS: '-1' }, /SHUTDOWN_DRAIN_SECONDS must be a whole number/],
  ];
  for (const [env, message] of refused) assert.throws(() => readSettings(env), message, JSON.stringify(env));
});
