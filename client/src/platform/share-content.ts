/** What a share hands to WeChat or QQ: the card's words and picture, and the page it opens. */
export interface ShareContent {
  title: string;
  description: string;
  image: string;
  link: string;
}

/**
 * How a share call settled, as the SDKs' two callbacks tell it: success with the value the SDK passed (the
 * sheets count only a set value), or failure (cancelled, app missing, share failed).
 */
export type ShareOutcome = { ok: true; value: unknown } | { ok: false; reason: string };

/** Why an installed build cannot reach an app: its plugin is not part of the build, or the app is not on the phone. */
export const NOT_INSTALLED = 'not installed';

/**
 * Shares through the browser's own share sheet when it has one; null when it has none, so the caller falls
 * back to its sandbox sheet.
 */
export async function browserShare(content: ShareContent, nav: Navigator = navigator): Promise<ShareOutcome | null> {
  if (typeof nav.share !== 'function') return null;
  try {
    await nav.share({ title: content.title, text: content.description, url: content.link });
    return { ok: true, value: true };
  } catch (err) {
    // A cancel is a DOMException "AbortError"; other failures carry their own names.
    const name = err !== null && typeof err === 'object' ? (err as { name?: unknown }).name : undefined;
    return { ok: false, reason: typeof name === 'string' ? name : String(err) };
  }
}
