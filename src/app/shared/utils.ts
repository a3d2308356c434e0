import { DateTime } from './date_time';
import { colour } from './display_colours';

/** A date pattern with dd, MM, yyyy, HH, mm and ss, formatted in the value's own zone. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(value: DateTime | Date): string {
    const f = (value instanceof DateTime ? value : DateTime.fromDate(value)).fields;
    const two = (n: number) => String(n).padStart(2, '0');
    return this.pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
      switch (token) {
        case 'yyyy':
          return String(f.year).padStart(4, '0');
        case 'MM':
          return two(f.month);
        case 'dd':
          return two(f.day);
        case 'HH':
          return two(f.hour);
        case 'mm':
          return two(f.minute);
        default:
          return two(f.second);
      }
    });
  }
}

/** Whole numbers with thousands grouped by a full stop, as pt_BR writes them; fractions are rounded. */
export class IntFormat {
  private readonly intl = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0, useGrouping: true });

  format(value: number): string {
    return this.intl.format(value);
  }
}

/**
 * A reading or a quantity as pt_BR writes it: a decimal comma and at least one digit after it
 * (12450,5; 4600,0), without the thousands mark, so that what is shown can be typed back as it reads.
 */
export class DecimalFormat {
  private readonly intl = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 20, useGrouping: false });

  format(value: number): string {
    return this.intl.format(value);
  }
}

let dateFormat: DateFormat | undefined;
let dateTimeFormat: DateFormat | undefined;
let intFormat: IntFormat | undefined;
let decimal: DecimalFormat | undefined;

export function defaultDateFormat(): DateFormat {
  return (dateFormat ??= new DateFormat('dd/MM/yyyy'));
}

export function defaultDateTimeFormat(): DateFormat {
  return (dateTimeFormat ??= new DateFormat('dd/MM/yyyy HH:mm'));
}

export function defaultIntFormat(): IntFormat {
  return (intFormat ??= new IntFormat());
}

export function decimalFormat(): DecimalFormat {
  return (decimal ??= new DecimalFormat());
}

/**
 * Builds the shared number formats ahead of their first use: the browser's first pt-BR number
 * format loads the locale's data (about 50 ms at the benchmarks' 4× slower CPU), which would
 * otherwise fall into the first drawing that shows a number.
 */
export function warmNumberFormats(): void {
  defaultIntFormat();
  decimalFormat();
}

export const subToolbarBackgroundColor = colour('band');
export const subHeaderBackgroundColor = colour('bandStronger');
/**
 * The grey of an icon that is not a control's state (an empty list's picture, a line's sign):
 * the lightest grey that keeps 3:1 on the grey bars and 4.5:1 on white, for the sun.
 */
export const iconGrey = colour('grey600');

/**
 * Plain text of server HTML. Parsed twice, because the server stores some texts with their
 * entities escaped twice.
 */
export function parseHtmlString<T extends string | undefined | null>(input: T): T {
  if (!input) return input;
  const parser = new DOMParser();
  const first = parser.parseFromString(input, 'text/html').body.textContent ?? '';
  return (parser.parseFromString(first, 'text/html').documentElement.textContent ?? '') as T;
}

// Elements that stand on lines of their own: their text is set apart by line breaks.
const BLOCK_ELEMENTS = new Set(
  'ADDRESS ARTICLE ASIDE BLOCKQUOTE DD DIV DL DT FIGCAPTION FIGURE FOOTER H1 H2 H3 H4 H5 H6 HEADER HR LI MAIN NAV OL P PRE SECTION TABLE TBODY TD TH THEAD TR UL'.split(
    ' ',
  ),
);

/**
 * HTML's own markup only: "freio <traseiro> & óleo" holds an element no HTML has, so it is a text.
 * Without `elementsRequired`, a text of entities alone counts too.
 */
function isHtmlMarkup(body: HTMLElement, elementsRequired: boolean): boolean {
  const elements = body.querySelectorAll('*');
  if (elements.length === 0) return !elementsRequired;
  for (const e of elements) {
    if (e.tagName.includes('-') || Object.prototype.toString.call(e) === '[object HTMLUnknownElement]') return false;
  }
  return true;
}

function textWithBreaks(root: Node): string {
  let out = '';
  const breakLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      out += (node.nodeValue ?? '').replace(/[ \t\r\n\f]+/g, ' ');
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = (node as Element).tagName;
    if (tag === 'BR') {
      out += '\n';
      return;
    }
    if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE') return;
    const block = BLOCK_ELEMENTS.has(tag);
    if (block) breakLine();
    node.childNodes.forEach(walk);
    if (block) breakLine();
  };
  walk(root);
  return out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * A stored text as the operator reads it: HTML from the server (its markup only HTML's own) as
 * text with its line breaks, entities decoded, once more for markup escaped twice; any other text
 * exactly as typed, "<" and "&" included.
 */
export function storedText<T extends string | undefined | null>(input: T): T {
  if (!input) return input;
  const parser = new DOMParser();
  let text: string = input;
  for (let pass = 0; pass < 2; pass++) {
    const body = parser.parseFromString(text, 'text/html').body;
    // The second pass decodes what the server escaped twice.
    if (!isHtmlMarkup(body, pass === 0)) break;
    text = body.querySelector('*') ? textWithBreaks(body) : (body.textContent ?? '');
  }
  return text as T;
}

let imageServers: string[] = [];

/**
 * The servers whose images sanitised HTML may show, besides the app's own origin (packaged
 * resources); the configuration store keeps it to the configured server and its "host".
 */
export function setHtmlImageServers(urls: readonly (string | undefined)[]): void {
  imageServers = urls.filter(isHttpUrl).map((u) => new URL(u).origin);
}

/** The origins `setHtmlImageServers` was given. */
export function htmlImageServers(): readonly string[] {
  return imageServers;
}

/** An absolute http:// or https:// address with a host; no other scheme ever reaches a request or an image. */
export function isHttpUrl(text: string | undefined): text is string {
  if (!text || !/^https?:\/\/[^/\s]/i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The server's base address as typed, without trailing slashes (request paths bring their own);
 * undefined unless it is a plain http(s) address: no credentials, query or fragment, which the
 * request paths appended to it would break.
 */
export function serverBaseUrl(text: string): string | undefined {
  if (!isHttpUrl(text)) return undefined;
  const url = new URL(text);
  if (url.username || url.password || url.search || url.hash) return undefined;
  return text.replace(/\/+$/, '');
}

/** Strict decimal integer, as route ids are parsed; undefined for anything else. */
export function parseStrictInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A 0xAARRGGBB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Relative luminance of the colour part of a 0xAARRGGBB integer, as the accessibility guidelines define it. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A swatch's shade as a CSS colour; the swatch's own colour where it has no such shade. */
export function shadeCss(swatch: { primary: number; shades: Record<number, number> }, shade: number): string {
  return argbToCss(swatch.shades[shade] ?? swatch.primary);
}

/**
 * The text colour drawn on a filled colour, as the toolkit picks it: white where it reaches a
 * contrast of 3, otherwise the near-black of body text.
 */
export function textColourOn(argb: number): string {
  return contrastRatio(argb, 0xffffffff) >= 3 ? '#fff' : 'rgba(0, 0, 0, 0.87)';
}

/** Text of normal size needs this contrast with what is behind it to be read. */
export const TEXT_CONTRAST = 4.5;

/**
 * The colour that text in a palette's colour is drawn in: the colour itself when it can be read on
 * `background` (by default the light grey of the filter bands, the darkest behind such text),
 * otherwise the first darker shade of the same swatch that can, and the darkest when none can.
 */
export function readableShade(swatch: { primary: number; shades: Record<number, number> }, background = 0xffe0e0e0): string {
  const darker = Object.keys(swatch.shades)
    .map(Number)
    .filter((n) => n > 500)
    .sort((a, b) => a - b)
    .map((n) => swatch.shades[n]);
  const candidates = [swatch.primary, ...darker];
  const found = candidates.find((c) => contrastRatio(c, background) >= TEXT_CONTRAST) ?? candidates[candidates.length - 1];
  return argbToCss(found);
}
