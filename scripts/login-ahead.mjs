// Runs after the client's build. The login screen is lazy, so that a returning user's start-up bundle does without
// it (and without Ionic's input); a guest opens on it, and would wait for main, then the login screen's chunk, then
// the chunks that one imports, one round trip after another. This writes a small script, loaded by index.html, that
// in a browser with no stored session asks for all of them while main is still on its way.
// Usage: node scripts/login-ahead.mjs <dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The login screen's element name: found in exactly one chunk, the one defining the screen. */
export const LOGIN_SELECTOR = 'page-login-interface';
const TOKEN_KEY = 'CapacitorStorage.token';
const MARK = 'data-login-ahead';

/** The scripts index.html loads itself. */
function entryScripts(html) {
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]));
}

/** The chunks a chunk's code imports statically (`import "./x.js"`, `import {…} from "./x.js"`). */
function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);
}

/**
 * The login screen's chunk and the chunks it imports statically, directly or not, in the order found, leaving
 * out the scripts index.html loads anyway.
 */
export function loginChunks(dir) {
  const entries = entryScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  // The selector as a string of its own, whatever quotes the minifier chose.
  const selector = new RegExp(`["'\`]${LOGIN_SELECTOR}["'\`]`);
  const holders = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && selector.test(readFileSync(join(dir, f), 'utf8')),
  );
  if (holders.length !== 1) throw new Error(`the login screen is in ${holders.length} scripts, not one`);
  if (entries.has(holders[0])) throw new Error(`the login screen is in ${holders[0]}, which every start loads`);
  const found = [];
  const pending = [holders[0]];
  while (pending.length > 0) {
    const file = pending.shift();
    if (found.includes(file) || entries.has(file)) continue;
    found.push(file);
    pending.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return found;
}

/**
 * The script asking for `files` ahead when no session is stored, named for its content, and index.html loading
 * it before its first script (instead of one written before). It is a file of its own, since the server's policy
 * runs no inline script, and `async`, so that it holds nothing up: a returning user pays one small request.
 */
export function loginAhead(html, files) {
  // Storage that refuses to be read (some private modes) leaves the fetches to the app.
  const code =
    `try{if(!localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))for(const f of ${JSON.stringify(files)})` +
    `{const l=document.createElement("link");l.rel="modulepreload";l.href=f;document.head.append(l)}}catch{}\n`;
  const name = `login-ahead-${createHash('sha256').update(code).digest('hex').slice(0, 12)}.js`;
  const rest = html.replace(new RegExp(`<script ${MARK} src="[^"]+"[^>]*></script>`), '');
  const at = rest.indexOf('<script');
  if (at < 0) throw new Error('index.html has no script');
  const tag = `<script ${MARK} src="${name}" async></script>`;
  return { name, code, html: rest.slice(0, at) + tag + rest.slice(at) };
}

/** Writes the script and its tag into the build in `dir`; returns the chunks it asks for. */
export function writeLoginAhead(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const previous = html.match(new RegExp(`<script ${MARK} src="([^"]+)"`))?.[1];
  // A script written by an earlier run is not the build's own: leave it out of the search.
  if (previous) rmSync(join(dir, previous), { force: true });
  const files = loginChunks(dir);
  const ahead = loginAhead(html, files);
  writeFileSync(join(dir, ahead.name), ahead.code);
  writeFileSync(indexPath, ahead.html);
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? '.');
  console.log(`login screen fetched ahead for guests: ${writeLoginAhead(dir).join(', ')}`);
}
