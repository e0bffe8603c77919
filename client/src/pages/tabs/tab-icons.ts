// The app's own tab glyphs, registered with ionicons so that `<ion-icon name="shouye">` works. Each is drawn
// in currentColor, so the tab bar's normal and selected colours apply. ionicons reads `;utf8,` data URLs as
// they are, without a request.
const svg = (body: string, paint = 'fill="none" stroke="currentColor" stroke-width="1.8"') =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${paint} ` +
  `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const TAB_ICONS: Record<string, string> = {
  // a house
  shouye: svg('<path d="M3 10.5 12 3l9 7.5"/><path d="M5.5 9v11.5h4.5v-6h4v6h4.5V9"/>'),
  // the circle: a vase inside a ring
  quan: svg(
    '<circle cx="12" cy="12" r="10"/><path d="M10 6.5h4M11 6.5v1.8c-1.9.9-3 2.6-3 4.7 0 1.9.8 3.4 1.8 4.5h4.4c1-1.1 1.8-2.6 1.8-4.5 0-2.1-1.1-3.8-3-4.7V6.5"/>',
  ),
  // the plus: a disc with the cross cut out
  jia: svg(
    '<path fill-rule="evenodd" d="M12 1.5a10.5 10.5 0 1 0 0 21 10.5 10.5 0 0 0 0-21zM11 6.5h2V11h4.5v2H13v4.5h-2V13H6.5v-2H11z"/>',
    'fill="currentColor"',
  ),
  // a crown
  vip: svg('<path d="M3.5 8 8 12l4-7 4 7 4.5-4-2 11.5h-13z"/><path d="M7 16h10"/>'),
  // a person
  wode: svg('<circle cx="12" cy="8" r="4"/><path d="M4.5 21c0-4.1 3.4-7.5 7.5-7.5s7.5 3.4 7.5 7.5"/>'),
};
