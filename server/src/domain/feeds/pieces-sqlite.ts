import type Database from 'better-sqlite3';
import { compilerFor } from '../../db/dialect/engine.js';
import { FeedPages } from './feed-pages.js';
import { FEEDS, listedRowsOf, MAX_SEARCH_RESULTS, type FeedName, type PieceEngine, type PieceRow } from './pieces.js';
import { TitleSearch } from './title-search.js';

/**
 * The feeds and search on SQLite's read-only connection, on statements prepared once. SQLite (built with STAT4)
 * re-prepares a statement whenever a LIMIT parameter is bound, which costs more than the query itself; so the
 * page size is written into the statement, one per size asked for (at most MAX_PAGE_SIZE of them), and only
 * the offset is bound. Each read runs in one read transaction. The version is `PRAGMA data_version`, which
 * moves with every commit of any other connection (this process's writer and the operator's command line
 * alike); it is read before the read's transaction, so an answer is never older than the version it is kept
 * under.
 */
export function sqlitePieces(reader: Database.Database): PieceEngine {
  const dataVersion = reader.prepare<[], number>('PRAGMA data_version').pluck();
  const inOneRead = reader.transaction((read: () => PieceRow[]) => read());
  const piecesOf = listedRowsOf(compilerFor('sqlite'));
  const feeds = Object.fromEntries(
    Object.entries(FEEDS).map(([name, where]) => [name, new FeedPages<PieceRow>(reader, where, piecesOf)]),
  ) as Record<FeedName, FeedPages<PieceRow>>;
  const titles = new TitleSearch<PieceRow>(
    reader,
    piecesOf,
    (offset) => feeds.appraisals.keyAt(offset),
    MAX_SEARCH_RESULTS,
  );
  return {
    versionNow: () => dataVersion.get(),
    // Synchronous statements: the promise only carries the answer.
    read: async (read, versioned) => {
      const version = versioned ? dataVersion.get() : undefined;
      const rows = inOneRead(() =>
        'search' in read ? titles.find(read.search) : feeds[read.feed].page(read.offset, read.rows),
      );
      return { rows, version };
    },
  };
}
