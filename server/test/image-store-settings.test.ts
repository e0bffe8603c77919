/*
 * Checks how the storage part of the settings is read from environment variables, without touching
 * a disk or a bucket. Plain environment objects go into readSettings, and the resulting imageStore
 * is compared whole, so a changed default or an extra field fails as well. Bad combinations must
 * throw while the settings are read, with a message that names the problem. The last test prints
 * complete settings in several ways and searches the text for the secret key.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { format, inspect } from 'node:util';
import { readSettings } from '../src/settings.js';

/**
 * The least that selects the bucket store. Cases spread it first and add or override single
 * variables, so each shows the effect of its own additions.
 */
const S3 = { IMAGE_STORE: 's3', S3_BUCKET: 'collectors' };

test('IMAGE_STORE picks the data directory by default and a bucket with the S3 settings', () => {
  const cases: { env: NodeJS.ProcessEnv; expected: unknown }[] = [
    { env: {}, expected: { kind: 'disk' } },
    { env: { IMAGE_STORE: ' Disk ' }, expected: { kind: 'disk' } },
    {
      env: S3,
      expected: {
        kind: 's3',
        bucket: 'collectors',
        endpoint: null,
        region: 'us-east-1',
        forcePathStyle: false,
        prefix: '',
        credentials: null,
      },
    },
    // Another server than AWS: the bucket goes in the path unless told otherwise.
    {
      env: { ...S3, S3_ENDPOINT: 'http://127.0.0.1:9000', S3_REGION: 'cn-east-1', S3_PREFIX: 'pictures/' },
      expected: {
        kind: 's3',
        bucket: 'collectors',
        endpoint: 'http://127.0.0.1:9000',
        region: 'cn-east-1',
        forcePathStyle: true,
        prefix: 'pictures/',
        credentials: null,
      },
    },
    {
      env: { ...S3, S3_ENDPOINT: 'https://oss.example.com', S3_FORCE_PATH_STYLE: 'FALSE' },
      expected: {
        kind: 's3',
        bucket: 'collectors',
        endpoint: 'https://oss.example.com',
        region: 'us-east-1',
        forcePathStyle: false,
        prefix: '',
        credentials: null,
      },
    },
  ];
  for (const c of cases) {
    // The environment is the failure message, as it tells which row of the table broke.
    assert.deepEqual(readSettings(c.env).imageStore, c.expected, JSON.stringify(c.env));
  }
  const keyed = readSettings({
    ...S3,
    S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'wJalr/K7MDENG',
  }).imageStore;
  // Besides checking, this narrows the union type: without it the compiler would not allow reading
  // credentials below.
  assert.ok(keyed.kind === 's3' && keyed.credentials);
  assert.equal(keyed.credentials.accessKeyId, 'AKIDEXAMPLE');
  // The secret is held in a wrapper and comes out as text through reveal(), which is what lets the
  // printing test below pass.
  assert.equal(keyed.credentials.secretAccessKey.reveal(), 'wJalr/K7MDENG');
});

test('a missing or malformed store setting stops the start with a message naming it', () => {
  const cases: { env: NodeJS.ProcessEnv; message: RegExp }[] = [
    { env: { IMAGE_STORE: 'ftp' }, message: /IMAGE_STORE must be disk or s3/ },
    { env: { IMAGE_STORE: 's3' }, message: /needs S3_BUCKET/ },
    { env: { ...S3, S3_ENDPOINT: 'minio:9000' }, message: /S3_ENDPOINT must be an http or https address/ },
    { env: { ...S3, S3_FORCE_PATH_STYLE: 'yes' }, message: /S3_FORCE_PATH_STYLE must be true or false/ },
    { env: { ...S3, S3_PREFIX: '/pictures/' }, message: /S3_PREFIX must not start with "\/"/ },
    { env: { ...S3, S3_ACCESS_KEY_ID: 'AKIDEXAMPLE' }, message: /set both or neither/ },
    { env: { ...S3, S3_SECRET_ACCESS_KEY: 'wJalr/K7MDENG' }, message: /set both or neither/ },
  ];
  for (const c of cases) assert.throws(() => readSettings(c.env), c.message, JSON.stringify(c.env));
});

test('the secret key never shows when the settings are printed, logged or serialized', () => {
  const secret = 'wJalr/K7MDENG-bPxRfiCY';
  const settings = readSettings({ ...S3, S3_ACCESS_KEY_ID: 'AKIDEXAMPLE', S3_SECRET_ACCESS_KEY: secret });
  // JSON, inspect, format and string conversion each use a different hook of an object, so hiding
  // the secret from one does not hide it from the others. Unlimited depth matters because the
  // credentials sit nested inside the settings.
  const shown = [
    JSON.stringify(settings),
    inspect(settings, { depth: null }),
    format('%o', settings),
    `${String(settings.imageStore.kind === 's3' && settings.imageStore.credentials?.secretAccessKey)}`,
  ];
  for (const text of shown) {
    assert.ok(!text.includes(secret), text);
    // The tail of the secret is looked for separately, so a shortened or partly masked print is
    // caught too.
    assert.ok(!text.includes('bPxRfiCY'), text);
  }
  // Shows that the credentials really were in the printed output; otherwise the checks above could
  // pass on settings that had dropped them.
  assert.ok(shown[0]?.includes('AKIDEXAMPLE'), 'the key id is no secret');
});
