import type { AppraisalRecord, ExchangeDetail, ExchangeRecord, FeaturedRecord, Picture } from 'contract/pieces';
import type { Received } from '../../service/api/received';

/** A piece's id as the server hands it out (sent back as `collection_id`, pushed as `id`). */
export type CollectionId = number | string;

/** One picture of a piece: `url` is its full address in the image store. */
export type CollectionImage = Received<Picture, 'url'>;

/**
 * A published piece as feeds, details, records and share sheets carry it: the fields of every kind of
 * listed piece (`identifyFlag` in the featured feed, `appraisalFlag` in the appraisal feed and search,
 * `pinned` in the exchange feed, `favorite` in the exchange detail, where only exactly true or false mean
 * anything).
 */
export type CollectionRecord = Received<
  FeaturedRecord & AppraisalRecord & ExchangeRecord & ExchangeDetail['collection']
>;

/** Appraisal flag values the feeds act on. */
export const FLAG_APPRAISED = 2;
export const FLAG_NOT_APPRAISED = 0;
