// The operator's command line: npm run admin -w server -- <command> [argument]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { openDatabase, type AppDatabase } from './db/database.js';
import { describeDatabase } from './db/database-url.js';
import { openPostgres } from './db/postgres.js';
import { describeImageStore } from './images/store-settings.js';
import { DATABASE_FILE } from './data-dir.js';
import type { DB } from './db/types.js';
import { answerAsk, unansweredAsks } from './domain/appraisal/asks.js';
import { APPLICATION_KINDS, applications } from './domain/vip/vip-applications.js';
import { decidePiece, waitingPieces, type PieceService } from './domain/vip/vip-pieces.js';
import { isRole, ROLES, setRole, setSuspended } from './domain/operators/accounts.js';
import { recordAudit } from './domain/operators/audit.js';
import { inTransaction } from './db/transactions.js';
import type { VipApplicationKind } from './db/types.js';
import { readSettings, type Settings } from './settings.js';

/**
 * The outcome of one command, returned rather than printed: main writes the message to stdout for
 * code 0 and to stderr otherwise, and makes the code the process's exit code.
 */
export interface AdminResult {
  /** Process exit code: 0 done, 1 refused (unknown user or piece …), 2 usage error. */
  code: 0 | 1 | 2;
  /**
   * Ready to print as it stands; the list commands join one line per entry, and some usage errors
   * carry the whole help text after the reason.
   */
  message: string;
}

export const ADMIN_HELP = `Operator commands (they act on the server's data under the server's own settings: the
database of DATABASE_URL, else the one in DATA_DIR; the picture store of IMAGE_STORE and S3_*):
  appraiser <account>      make the user with this mobile number an appraiser (as "grant appraiser")
  grant <role> <account>   give the user a role: appraiser or operator (the operator console's door)
  revoke <role> <account>  take the role away again
  suspend <account>        suspend the account: its sessions end, it can no longer log in or act
  restore <account>        lift the suspension
  feature <collectionId>   put an appraisal piece into the featured feed (藏品优选)
  unfeature <collectionId> take it out again
  asks                     list the follow-up questions still waiting for a reply
  answer <askId> <reply>   reply to a follow-up question as the appraiser who gave the piece's verdict
  waiting                  list the pieces under consignment review (寄售托管) or submitted for repair (修复咨询)
  trusteeship <collectionId> approve|refuse
                           decide a piece under consignment review: consigned (已托管) or refused (未通过)
  repair <collectionId> done|cannot
                           decide a piece submitted for repair: repaired (已修复) or cannot be repaired (无法修复)
  applications [kind]      list the newest service applications, all or of one kind (${APPLICATION_KINDS.join(', ')})
  help                     show this text`;

/**
 * Digits only: "12" gives 12, while "-1", "1.5", "12a", an empty text and a missing argument all
 * give null. "0" gives 0, so callers must compare with null instead of testing for truth. Question
 * ids are parsed here too.
 */
function pieceId(text: string | undefined): number | null {
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Picks the handler by the first word. Bad input and refusals come back as results with code 1 or
 * 2; an error thrown by the database passes through to the caller.
 */
export async function runAdminCommand(db: Kysely<DB>, args: readonly string[]): Promise<AdminResult> {
  const [command, argument, ...rest] = args;
  if (!command || command === 'help' || command === '--help' || command === '-h')
    return { code: 0, message: ADMIN_HELP };
  // The reply's words are joined again with single spaces, so it needs no quotes: "answer 12 very
  // fine" arrives as the id "12" and the reply "very fine". Without a reply an empty string is
  // passed on.
  if (command === 'answer') return answer(db, argument, rest.join(' '));
  if (command === 'grant' || command === 'revoke') return role(db, command, argument, rest);
  if (command === 'trusteeship' || command === 'repair') return decide(db, command, argument, rest);
  // From here on a command takes at most one argument. The commands with more have to be
  // dispatched above this check, or it would refuse them.
  if (rest.length) return { code: 2, message: `Too many arguments for "${command}".\n\n${ADMIN_HELP}` };

  switch (command) {
    case 'appraiser':
      if (!argument) return { code: 2, message: 'Usage: appraiser <account>' };
      // Goes through the same path as "grant appraiser <account>", so checks and messages stay the
      // same for both spellings.
      return role(db, 'grant', 'appraiser', [argument]);
    case 'suspend':
    case 'restore': {
      if (!argument) return { code: 2, message: `Usage: ${command} <account>` };
      // The null stands where an acting operator would be given; the last argument is true for
      // suspend and false for restore.
      const result = await setSuspended(db, null, argument, command === 'suspend');
      if (result.kind === 'unknown') return { code: 1, message: `No user with the account ${argument}.` };
      // The command line acts as nobody in particular; only an operator's own session has an account to spare.
      if (result.kind === 'own') return { code: 1, message: 'An operator cannot suspend their own account.' };
      const who = `${result.account.name} (${argument})`;
      const state = command === 'suspend' ? 'suspended' : 'not suspended';
      // Repeating a command that has already taken effect counts as success, so a script may run
      // it twice and still get exit code 0.
      if (result.kind === 'unchanged') return { code: 0, message: `${who} is already ${state}.` };
      return {
        code: 0,
        message: command === 'suspend' ? `${who} is suspended; its sessions have ended.` : `${who} is restored.`,
      };
    }
    case 'feature':
    case 'unfeature': {
      const id = pieceId(argument);
      if (id === null) return { code: 2, message: `Usage: ${command} <collectionId> (a number)` };
      // Read before the update because the old row is needed three times: its kind decides whether
      // the command applies, its title goes into the messages, and its featured value becomes the
      // audit entry's "before".
      const piece = await db
        .selectFrom('collections')
        .select(['id', 'kind', 'title', 'featured'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!piece) return { code: 1, message: `No piece with the id ${id}.` };
      // Holds for unfeature as well: a piece of another kind is refused before anything is
      // written.
      if (piece.kind !== 'appraisal') {
        return {
          code: 1,
          message: `Piece ${id} (${piece.title}) was published for exchange; only appraisal pieces are featured.`,
        };
      }
      // The column holds 1 or 0, not a boolean; the audit entry records the same numbers.
      const featured = command === 'feature' ? 1 : 0;
      // The flag and its audit entry are both written through trx, so neither is kept without the
      // other. A repeat is recorded too: featuring a featured piece leaves an entry with before 1
      // and after 1.
      await inTransaction(db, async (trx) => {
        await trx.updateTable('collections').set({ featured }).where('id', '=', id).execute();
        const entry = {
          action: featured ? '设为优选' : '取消优选',
          target: `藏品 ${id}`,
          before: { featured: piece.featured },
          after: { featured },
        };
        await recordAudit(trx, null, entry);
      });
      const state = featured ? 'is in the featured feed' : 'is no longer featured';
      return { code: 0, message: `Piece ${id} (${piece.title}) ${state}.` };
    }
    case 'asks': {
      // The check on surplus arguments above looks only past the first one, so a command that
      // takes none has to refuse that one itself.
      if (argument) return { code: 2, message: 'Usage: asks' };
      const open = await unansweredAsks(db);
      if (!open.length) return { code: 0, message: 'No follow-up question is waiting for a reply.' };
      const lines = open.map(
        (a) =>
          `#${a.id}  piece ${a.collectionId} (${a.title}), ${a.askedAt}, ${a.asker} asks ${a.appraiser || 'the appraiser'}: ${a.askContent}`,
      );
      return { code: 0, message: lines.join('\n') };
    }
    case 'waiting': {
      if (argument) return { code: 2, message: 'Usage: waiting' };
      const waiting = await waitingPieces(db);
      if (!waiting.length) return { code: 0, message: 'No piece is waiting for a decision.' };
      const what = { trusteeship: 'consignment review', repair: 'repair submitted' } as const;
      // Each line opens with the service and the id, which is also how the deciding command
      // begins: for "repair 12" the operator adds only "done" or "cannot".
      const lines = waiting.map(
        (w) => `${w.service} ${w.id}  ${w.title}  (${what[w.service]}; ${w.owner}, ${w.mobile})`,
      );
      return { code: 0, message: lines.join('\n') };
    }
    case 'applications': {
      // Compared with undefined so that only an omitted kind means all kinds; an empty string is
      // still looked up in the list. Past this check the cast below holds.
      if (argument !== undefined && !APPLICATION_KINDS.includes(argument as VipApplicationKind)) {
        return { code: 2, message: `Usage: applications [${APPLICATION_KINDS.join('|')}]` };
      }
      const list = await applications(db, argument as VipApplicationKind | undefined);
      if (!list.length) return { code: 0, message: 'No application yet.' };
      const lines = list.map((a) => `#${a.id}  ${a.kind}  ${a.createdAt}  ${a.applicant} (${a.mobile})  ${a.payload}`);
      return { code: 0, message: lines.join('\n') };
    }
    // Reached with at most one argument; an unknown word followed by two or more is answered by
    // the surplus check instead.
    default:
      return { code: 2, message: `Unknown command "${command}".\n\n${ADMIN_HELP}` };
  }
}

/**
 * Grants or revokes one role. For "grant appraiser 123" the name is "appraiser" and rest is
 * ["123"]; anything after the account is a usage error, since runAdminCommand hands rest over
 * unchecked.
 */
async function role(
  db: Kysely<DB>,
  command: 'grant' | 'revoke',
  name: string | undefined,
  rest: readonly string[],
): Promise<AdminResult> {
  const [account, ...more] = rest;
  // isRole must pass before setRole is called: it narrows the typed word to a known role, and the
  // usage line lists the keys of ROLES.
  if (!name || !isRole(name) || !account || more.length) {
    return { code: 2, message: `Usage: ${command} ${Object.keys(ROLES).join('|')} <account>` };
  }
  const granted = command === 'grant';
  const result = await setRole(db, null, account, name, granted);
  if (result.kind === 'unknown') return { code: 1, message: `No user with the account ${account}.` };
  const who = `${result.account.name} (${account})`;
  if (result.kind === 'unchanged') {
    return { code: 0, message: granted ? `${who} is already an ${name}.` : `${who} is not an ${name}.` };
  }
  return { code: 0, message: granted ? `${who} is now an ${name}.` : `${who} is no longer an ${name}.` };
}

const ANSWER_USAGE = 'Usage: answer <askId> <reply> (see "asks" for ids)';

/**
 * Only the id is checked here; whether the reply counts as empty is left to answerAsk, whose
 * "empty" result gives the same usage text as a bad id.
 */
async function answer(db: Kysely<DB>, idText: string | undefined, reply: string): Promise<AdminResult> {
  const id = pieceId(idText);
  if (id === null) return { code: 2, message: ANSWER_USAGE };
  const result = await answerAsk(db, id, reply, { operator: null });
  // No default branch: under strict null checks a new result kind fails to compile here until it
  // is given a message and a code.
  switch (result.kind) {
    case 'answered':
      return { code: 0, message: `Question #${id} is answered as ${result.appraiser}.` };
    case 'unknown':
      return { code: 1, message: `No follow-up question with the id ${id}.` };
    case 'answered-before':
      return { code: 1, message: `Question #${id} has a reply already.` };
    case 'empty':
      return { code: 2, message: ANSWER_USAGE };
    case 'not-yours':
      return { code: 1, message: `Question #${id} was paid to another appraiser.` };
    case 'no-appraiser':
      return { code: 1, message: `The piece of question #${id} has no appraiser to answer it.` };
  }
}

/**
 * The inner keys are the words the operator types. They build the usage line, limit what is
 * accepted and go unchanged to decidePiece; the values are only wording for the final message.
 */
const DECISIONS = {
  trusteeship: { approve: 'consigned (已托管)', refuse: 'refused (未通过)' },
  repair: { done: 'repaired (已修复)', cannot: 'cannot be repaired (无法修复)' },
} as const;
const SUBMITTED = { trusteeship: 'under consignment review', repair: 'submitted for repair' } as const;

async function decide(
  db: Kysely<DB>,
  service: PieceService,
  idText: string | undefined,
  rest: readonly string[],
): Promise<AdminResult> {
  const outcomes = DECISIONS[service];
  // Built from the table, for example "Usage: repair <collectionId> done|cannot", so it follows
  // any change to the outcomes.
  const usage = `Usage: ${service} <collectionId> ${Object.keys(outcomes).join('|')}`;
  const id = pieceId(idText);
  const [outcome, ...more] = rest;
  // Object.hasOwn accepts only the table's own keys; the "in" operator would also let inherited
  // names such as "toString" through. The cast in the "moved" message relies on this check.
  if (id === null || !outcome || !Object.hasOwn(outcomes, outcome) || more.length) return { code: 2, message: usage };
  const result = await decidePiece(db, service, id, outcome, null);
  switch (result.kind) {
    case 'unknown':
      return { code: 1, message: `No piece with the id ${id}.` };
    case 'not-submitted':
      return {
        code: 1,
        message: `Piece ${id} (${result.title}) is not ${SUBMITTED[service]} (its state is ${result.state}).`,
      };
    case 'moved':
      return {
        code: 0,
        message: `Piece ${id} (${result.title}) is now ${outcomes[outcome as keyof typeof outcomes]}; its owner has a notice.`,
      };
  }
}

/** The server's own database under the server's settings (DATABASE_URL, else the data directory's file). */
async function openServerDatabase(settings: Settings): Promise<AppDatabase | null> {
  if (settings.database.engine === 'postgres') return openPostgres(settings.database.url, 2);
  const file = join(settings.dataDir, DATABASE_FILE);
  // A missing file gives null before openDatabase is called, and main reports it, so a wrong data
  // directory ends in an error. The Postgres branch has no such check.
  return existsSync(file) ? openDatabase(file) : null;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const args = process.argv.slice(2);
  // A missing command and "help" are settled here, so the text can be shown where no database
  // exists yet.
  const help = !args[0] || args[0] === 'help';
  const where = describeDatabase(settings.database, settings.dataDir);
  const database = help ? null : await openServerDatabase(settings);
  // Two cases meet here: help, printed to stdout with exit code 0, and a missing database file,
  // reported on stderr with exit code 1.
  if (!database) {
    console[help ? 'log' : 'error'](help ? ADMIN_HELP : `No database in ${where}; start the server once to create it.`);
    process.exit(help ? 0 : 1);
  }
  // The same settings as the server's, so that a command never acts on another copy of the data than it serves.
  const pictures = describeImageStore(settings.imageStore, join(settings.dataDir, 'images'));
  console.log(`Acting on ${where}; pictures in ${pictures}.`);
  try {
    const result = await runAdminCommand(database.db, args);
    console[result.code === 0 ? 'log' : 'error'](result.message);
    // Sets exitCode instead of calling process.exit, which would end the process at once and skip
    // the close in the finally block.
    process.exitCode = result.code;
  } finally {
    // Runs when the command throws as well; the error then goes on to the catch at the end of the
    // module.
    await database.close();
  }
}

// Runs main only when this module is the script being started; importing it, say for
// runAdminCommand, runs no command. pathToFileURL puts the script path into the same form as
// import.meta.url, and the empty fallback covers a process without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    // Prints an Error's message without its stack; the exit code 1 is the same as for a refused
    // command.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
