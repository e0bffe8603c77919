/** A piece's id as the server hands it out (sent back as `collection_id`, pushed as `id`). */
export type CollectionId = number | string;

/** One picture of a piece: `url` is its full address in the image store. */
export interface CollectionImage {
  url: string;
}

/** A published piece as feeds, details, records and share sheets carry it. */
export interface CollectionRecord {
  id: CollectionId;
  userId?: number | string;
  userName?: string | null;
  /** Image key of the publisher's avatar. */
  avatar?: string | null;
  title?: string | null;
  categoryName?: string | null;
  imgList?: CollectionImage[] | null;
  introduction?: string | null;
  insertDate?: string | number | null;
  /** Appraisal state in the featured feed: 2 appraised, 0 not yet. */
  identifyFlag?: number | string | null;
  /** Appraisal state in the appraisal feed and in search results. */
  appraisalFlag?: number | string | null;
  /** The caller keeps it as a favourite (exchange detail); only exactly true or false mean anything. */
  favorite?: unknown;
}

/** Appraisal flag values the feeds act on. */
export const FLAG_APPRAISED = 2;
export const FLAG_NOT_APPRAISED = 0;
