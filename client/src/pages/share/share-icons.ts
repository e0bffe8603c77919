// The share targets' glyphs, the app's own drawings (not the chat apps' marks), registered with ionicons so
// that `<ion-icon name="weixin">` works; drawn in currentColor.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
  `stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const SHARE_ICONS: Record<string, string> = {
  // two speech bubbles: a chat
  weixin: svg('<ellipse cx="9.5" cy="10" rx="7" ry="5.5"/><path d="M13 16.5c4 .6 8-1.4 8-4.5 0-1.6-1-3-2.6-3.9"/>'),
  // a ring of petals: the timeline
  pengyouquan: svg(
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="3.5"/><path d="M12 3v5.5M21 12h-5.5M12 21v-5.5M3 12h5.5"/>',
  ),
  // one round bubble with a tail
  qq: svg('<circle cx="12" cy="11" r="7.5"/><path d="M8 17.5 6 21l4.5-2"/>'),
  // a star inside a circle: the zone
  qqkongjian: svg(
    '<circle cx="12" cy="12" r="9.5"/><path d="m12 6.5 1.7 3.6 3.9.4-2.9 2.6.8 3.9-3.5-2-3.5 2 .8-3.9-2.9-2.6 3.9-.4z"/>',
  ),
};
