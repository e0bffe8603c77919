import { Type } from '@sinclair/typebox';

/** Most characters of the id the app makes for one tap (a UUID has 36). */
export const CLIENT_REQUEST_ID_MAX = 64;

/** The id the app makes for one tap of a paid action, the last key of its query; optional for older apps. */
export const ClientRequestId = Type.Optional(
  Type.String({ maxLength: CLIENT_REQUEST_ID_MAX, pattern: '^[A-Za-z0-9_-]*$' }),
);
