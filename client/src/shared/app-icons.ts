// The app's own glyphs of the home and Me pages, registered with ionicons under the names the screens use
// (the Me page adds "vip", the VIP tab's crown, from the tab glyphs).
// Drawn in currentColor; `;utf8,` data URLs are read as they are, without a request.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
  `stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const APP_ICONS: Record<string, string> = {
  // a calendar page, blank and ticked
  weiqiandao: svg('<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4"/>'),
  qiandao: svg('<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4M9 15l2 2 4-4"/>'),
  // a star for what is new
  zuixin: svg('<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>'),
  bi: svg('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>'),
  zhuanjibi: svg(
    '<circle cx="12" cy="12" r="8"/><path d="M12 7v10M9 9.5h4.5a1.5 1.5 0 0 1 0 3h-3a1.5 1.5 0 0 0 0 3H15"/>',
  ),
  xiaoxi: svg('<path d="M4 5h16v11H9l-5 4z"/>'),
  jilu: svg('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>'),
  pinglun: svg('<path d="M4 5h16v11h-7l-4 4v-4H4z"/><path d="M8 10h8"/>'),
  shoucang: svg('<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>'),
  shangcheng: svg('<path d="M4 9h16l-1.5-5h-13z"/><path d="M5 9v11h14V9M10 20v-6h4v6"/>'),
  'icon-goldshop': svg('<circle cx="12" cy="13" r="7"/><path d="M9 13h6M12 10v6M8 4h8"/>'),
  yaoqin: svg('<circle cx="9" cy="8" r="3.5"/><path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M18 8v6M15 11h6"/>'),
  medal: svg('<circle cx="12" cy="15" r="5"/><path d="M8 3l4 7 4-7"/>'),
  chongzhi: svg('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M12 13v4M10 15h4"/>'),
};
