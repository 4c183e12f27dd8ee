/**
 * Builds the app's inline SVG icons from short path strings drawn on a 24x24 grid. A request by
 * name resolves to an entry of the path table, then to a template element that is built on first
 * use and kept in a module-level map. Callers receive a deep clone, so the kept template stays out
 * of the page and unchanged by what they do to their copy.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Two half-circle arcs, because SVG draws nothing for an arc that ends where it starts. With (12,
 * 12, 9) the path starts at the top, 12 3, sweeps 18 down to 12 21, then 18 back up.
 */
const lingkaran = (cx: number, cy: number, r: number): string =>
  `M${cx} ${cy - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}Z`;

/**
 * Closing from 20 9 back to 14 3 cuts the corner diagonally; `LIPATAN` runs between those same two
 * points, so change both together.
 */
const HALAMAN = 'M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9Z';
const LIPATAN = 'M14 3v6h6';
/**
 * Left unclosed, so the top stays open between 4 15 and 20 15 for the arrow.
 */
const BAKI = 'M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4';
const MATA = 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z';

/** Path data of every icon on the 24x24 grid; each is stroked, never filled. */
export const IKON: Record<string, readonly string[]> = {
  home: ['M3 11 12 3l9 8', 'M5 9.5V21h14V9.5', 'M10 21v-6h4v6'],
  book: ['M12 6.5C9.5 4.5 6 4.2 2.5 5v14c3.5-.8 7-.5 9.5 1.5', 'M12 6.5c2.5-2 6-2.3 9.5-1.5v14c-3.5-.8-7-.5-9.5 1.5Z'],
  task: ['M8 4H6.5A1.5 1.5 0 0 0 5 5.5v15A1.5 1.5 0 0 0 6.5 22h11a1.5 1.5 0 0 0 1.5-1.5v-15A1.5 1.5 0 0 0 17.5 4H16',
    'M9 2.5h6v3H9Z', 'm8.5 13.5 2.5 2.5 4.5-5'],
  calendar: ['M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z', 'M8 3v4', 'M16 3v4', 'M3 10h18'],
  grid: ['M4 4h6v6H4Z', 'M14 4h6v6h-6Z', 'M4 14h6v6H4Z', 'M14 14h6v6h-6Z'],
  user: [lingkaran(12, 7.5, 4), 'M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7'],
  logout: ['M10 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5', 'M9 12h12', 'm17 8 4 4-4 4'],
  check: ['m4 12.5 5 5L20 6.5'],
  clock: [lingkaran(12, 12, 9), 'M12 7v5l3.5 2'],
  camera: ['M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1Z', lingkaran(12, 13, 3.5)],
  upload: [BAKI, 'M12 16V4', 'm7 9 5-5 5 5'],
  download: [BAKI, 'M12 4v12', 'm7 11 5 5 5-5'],
  right: ['m9 5 7 7-7 7'],
  left: ['m15 5-7 7 7 7'],
  alert: [lingkaran(12, 12, 9), 'M12 7.5V13', 'M12 16.5h.01'],
  refresh: ['M20 11A8 8 0 0 0 5.5 6.5L4 8', 'M4 3v5h5', 'M4 13a8 8 0 0 0 14.5 4.5L20 16', 'M20 21v-5h-5'],
  award: [lingkaran(12, 9, 6), 'M8.5 13.9 7 22l5-3 5 3-1.5-8.1'],
  file: [HALAMAN, LIPATAN, 'M8 13h8', 'M8 17h6'],
  eye: [MATA, lingkaran(12, 12, 3)],
  eyeOff: [MATA, lingkaran(12, 12, 3), 'M3 3l18 18'],
  link: ['M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2',
    'M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2'],
  info: [lingkaran(12, 12, 9), 'M12 11v5.5', 'M12 7.5h.01'],
  x: ['M6 6l12 12', 'M18 6 6 18'],
  trash: ['M3 6h18', 'M9 6V4h6v2', 'M5 6l1 14a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1l1-14', 'M10 10.5v6', 'M14 10.5v6'],
  bell: ['M6 16v-5a6 6 0 0 1 12 0v5l2 2H4Z', 'M10 21a2 2 0 0 0 4 0'],
  warning: ['M10.3 3.9 2.4 17.5a2 2 0 0 0 1.7 3h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z', 'M12 9v4.5', 'M12 17h.01'],
  checkCircle: [lingkaran(12, 12, 9), 'm8 12.5 2.8 2.8L16 10'],
  search: [lingkaran(11, 11, 7), 'm21 21-5-5'],
  video: ['M4 6h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z', 'm15 10 6-3.5v11L15 14'],
  playFile: [HALAMAN, LIPATAN, 'M10 11.5v6l5-3Z'],
  edit: ['M15.5 4.5a2.1 2.1 0 0 1 3 3L8 18l-4 1 1-4Z', 'M13 21h8'],
  lock: ['M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1Z', 'M8 11V7a4 4 0 0 1 8 0v4'],
  shieldCheck: ['M12 3 4.5 6v6c0 4.5 3.2 7.8 7.5 9 4.3-1.2 7.5-4.5 7.5-9V6Z', 'm9 12 2.2 2.2L15.5 10'],
};

/**
 * Keyed by the resolved name, so unknown names share the `info` entry and the map cannot outgrow
 * `IKON`.
 */
const cetakan = new Map<string, SVGSVGElement>();

function buatCetakan(paths: readonly string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  const attrs: Record<string, string> = {
    viewBox: '0 0 24 24', width: '20', height: '20', fill: 'none', stroke: 'currentColor', 'stroke-width': '2',
    'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', focusable: 'false', class: 'ikon',
  };
  for (const [k, v] of Object.entries(attrs)) svg.setAttribute(k, v);
  for (const d of paths) {
    // Needs the SVG namespace too: a `path` made with plain `createElement` would be an unknown
    // HTML element and draw nothing.
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  return svg;
}

/** An icon of the set (unknown names draw `info`), hidden from assistive technology, 20x20 unless styled otherwise. */
export function icon(name: string, cls?: string): SVGSVGElement {
  // An own-key test, since a plain lookup of a name like `toString` would find an inherited
  // function instead of path data.
  const nama = Object.hasOwn(IKON, name) ? name : 'info';
  // Lists draw the same few icons dozens of times: a deep clone of a built one is much cheaper than parsing path data again.
  let asal = cetakan.get(nama);
  if (!asal) cetakan.set(nama, (asal = buatCetakan(IKON[nama])));
  const svg = asal.cloneNode(true) as SVGSVGElement;
  // Replaces the whole attribute, so the base class is repeated: `empty-ikon` gives `ikon
  // empty-ikon`. Only the clone changes.
  if (cls) svg.setAttribute('class', `ikon ${cls}`);
  return svg;
}
