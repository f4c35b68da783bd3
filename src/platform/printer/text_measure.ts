/**
 * The printers' font: a half-width character (a grapheme cluster of plain ASCII) is 12 dots wide
 * at size 12, any other cluster (Chinese characters, full-width signs, emoji) 24 dots; larger
 * sizes multiply by the whole number of times 12 goes into the size. The column layout places
 * texts with it and the layer renders with it, so both agree on where a text ends.
 */

// Made at the first text that needs it: making one loads the break rules, tens of milliseconds
// that a start-up importing the printers' code should not pay.
let segmenter: Intl.Segmenter | undefined;

/**
 * Code units that are a whole cluster each whatever stands beside them: printable ASCII and the
 * line end, Latin letters before the combining marks, the CJK punctuation without its tone marks,
 * the CJK ideographs and the full-width forms. Receipt texts are nearly all made of these.
 */
function standsAlone(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0x7e) ||
    code === 0x0a ||
    (code >= 0xa0 && code <= 0x2ff) ||
    (code >= 0x3000 && code <= 0x3029) ||
    (code >= 0x3030 && code <= 0x303f) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xff01 && code <= 0xff5e)
  );
}

/** The grapheme clusters (user-perceived characters) of a text, in order. */
export function graphemes(text: string): string[] {
  // The segmenter is slow (tens of µs a text); a text of lone code units needs none.
  let simple = true;
  for (let i = 0; i < text.length && simple; i++) simple = standsAlone(text.charCodeAt(i));
  if (simple) return text.split('');
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** A cluster is half-width when its UTF-8 form is as long as its UTF-16 form: ASCII only. */
function isHalfWidth(cluster: string): boolean {
  for (let i = 0; i < cluster.length; i++) if (cluster.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The width of one cluster in half-width cells: 1 or 2. */
export function graphemeCells(cluster: string): 1 | 2 {
  return isHalfWidth(cluster) ? 1 : 2;
}

/** The size multiplier of a font size: 1 at 12, 2 at 24, 0 below 12. */
export function fontMultiplier(fontSize: number): number {
  return Math.max(0, Math.floor(fontSize / 12));
}

/** The width in dots of a text at a font size. */
export function measureText(text: string, fontSize: number): number {
  const m = fontMultiplier(fontSize);
  let cells = 0;
  for (const cluster of graphemes(text)) cells += graphemeCells(cluster);
  return cells * 12 * m;
}

/** The width in half-width cells of a text at size 12 (a Chinese character counts 2). */
export function textCells(text: string): number {
  let cells = 0;
  for (const cluster of graphemes(text)) cells += graphemeCells(cluster);
  return cells;
}
