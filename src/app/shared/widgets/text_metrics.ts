/** Text measured as the browser will draw it, without laying anything out. */
let context: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;
const widths = new Map<string, number>();

function ctx(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
    family = typeof document === 'undefined' ? undefined : getComputedStyle(document.body).fontFamily || undefined;
  }
  return context;
}

function font(px: number, weight: number): string {
  return `${weight} ${px}px ${family ?? 'Roboto, sans-serif'}`;
}

/** Width of `text` on one line at `px` CSS pixels. */
export function textWidth(text: string, px: number, weight = 400): number {
  const key = `${weight}|${px}|${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    const c = ctx();
    if (c) {
      c.font = font(px, weight);
      w = c.measureText(text).width;
    } else {
      // Without a canvas (tests), an average glyph.
      w = Array.from(text).length * px * 0.58;
    }
    if (widths.size > 5000) widths.clear();
    widths.set(key, w);
  }
  return w;
}

/** Height of one line of the letter A at `px` CSS pixels, ascent to descent of the font. */
export function letterHeight(px: number, weight = 400): number {
  const c = ctx();
  if (c) {
    c.font = font(px, weight);
    const m = c.measureText('A');
    const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
    if (h > 0) return h;
  }
  return px * 1.17;
}
