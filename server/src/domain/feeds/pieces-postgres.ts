import { readStatement, type PostgresReads, type Snapshot } from '../../db/postgres-reads.js';
import { SharedQuery } from '../../db/shared-query.js';
import { compilerFor } from '../../db/dialect/engine.js';
import { PostgresFeedPages } from './feed-pages-postgres.js';
import { FEEDS, listedRowsOf, MAX_SEARCH_RESULTS, type FeedName, type PieceEngine, type PieceRow } from './pieces.js';
import { PostgresTitleSearch } from './title-search-postgres.js';

const version = readStatement('SELECT version FROM collection_listing_version');

/**
 * The feeds and search on PostgreSQL's pool. A page is read from the feed's nearest remembered boundary
 * (PostgresFeedPages). The version is `collection_listing_version` (dialect/feed-changes.ts), which every
 * change to what a listed piece shows moves, whichever process makes it. Its read now is shared by the requests
 * waiting at the same time (each one sent after they arrived, so none misses a commit made before); an answer
 * to be kept reads it in its own snapshot. Nothing to keep, a read that is one statement is sent alone: it is its
 * own snapshot, one round trip where a transaction around it takes three.
 */
export function postgresPieces(reads: PostgresReads): PieceEngine {
  const piecesOf = listedRowsOf(compilerFor('postgres'));
  const feeds = Object.fromEntries(
    Object.entries(FEEDS).map(([name, where]) => [name, new PostgresFeedPages<PieceRow>(where, piecesOf)]),
  ) as Record<FeedName, PostgresFeedPages<PieceRow>>;
  const titles = new PostgresTitleSearch<PieceRow>(
    piecesOf,
    (snapshot, offset) => feeds.appraisals.keyAt(snapshot, offset),
    MAX_SEARCH_RESULTS,
  );
  const versionNow = new SharedQuery(async () => (await reads.rows<[number]>(version))[0]?.[0]);
  const inSnapshot = (snapshot: Snapshot, read: Parameters<PieceEngine['read']>[0]) =>
    'search' in read ? titles.find(snapshot, read.search) : feeds[read.feed].page(snapshot, read.offset, read.rows);
  return {
    versionNow: () => versionNow.read(),
    read: async (read, versioned) => {
      if (!versioned) {
        const alone = await readAlone(reads, read);
        if (alone) return { rows: alone };
      }
      return reads.inSnapshot(async (snapshot) => {
        const rows = await inSnapshot(snapshot, read);
        if (!versioned) return { rows };
        const [[at] = []] = await snapshot.rows<[number]>(version);
        return { rows, version: at };
      });
    },
  };

  /**
   * A feed's page from one statement: the first page, or a deep one the boundaries reach, fenced on the change
   * log's end (an empty answer there is read again in a snapshot); undefined otherwise. The search's first walk
   * would be one too, but its plan needs the settings of its transaction (title-search-postgres.ts): on a feed of
   * some 60,000 pieces the planner, left alone, reads more than half of them.
   */
  async function readAlone(reads: PostgresReads, read: Parameters<PieceEngine['read']>[0]) {
    if ('search' in read) return undefined;
    const feed = feeds[read.feed];
    const start = feed.startPage(read.offset, read.rows);
    if (start) return reads.rows<PieceRow>(start.statement, start.values);
    const fenced = feed.fencedPage(read.offset, read.rows);
    if (!fenced) return undefined;
    const rows = await reads.rows<PieceRow>(fenced.statement, fenced.values);
    return rows.length > 0 ? rows : undefined;
  }
}
