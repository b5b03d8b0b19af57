// The four bookmark colours: names as stored in the `bookmark` arrays, colours as ARGB
// integers (0xAARRGGBB), the order the colour menus offer them, and a CSS form for drawing.

export type BookmarkColorName = 'red' | 'orange' | 'green' | 'blue';

/** Material accent A200 shades, fully opaque. */
export const BOOKMARK_COLORS: ReadonlyMap<BookmarkColorName, number> = new Map<BookmarkColorName, number>([
  ['red', 0xffff5252],
  ['orange', 0xffffab40],
  ['green', 0xff69f0ae],
  ['blue', 0xff448aff],
]);

/** The order of every colour menu. */
export const BOOKMARK_MENU_ORDER: readonly BookmarkColorName[] = ['red', 'green', 'orange', 'blue'];

export const TRANSPARENT = 0x00000000;

export function isBookmarkColorName(name: string): name is BookmarkColorName {
  return BOOKMARK_COLORS.has(name as BookmarkColorName);
}

/** The ARGB colour of a bookmark name; any other name is fully transparent. */
export function colorOfName(name: string): number {
  return BOOKMARK_COLORS.get(name as BookmarkColorName) ?? TRANSPARENT;
}

/** The bookmark name of an ARGB colour; any other colour has the name "". */
export function nameOfColor(argb: number): BookmarkColorName | '' {
  const wanted = argb >>> 0;
  for (const [name, color] of BOOKMARK_COLORS) if (color === wanted) return name;
  return '';
}

/** An ARGB integer as a CSS colour: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
