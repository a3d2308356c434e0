import DOMPurify from 'dompurify';
import { DateTime } from './date_time';

/** A date pattern with dd, MM, yyyy, HH, mm and ss, formatted in the value's own zone. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(value: DateTime | Date): string {
    const f = (value instanceof DateTime ? value : DateTime.fromDate(value)).fields;
    const two = (n: number) => String(n).padStart(2, '0');
    return this.pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
      switch (token) {
        case 'yyyy': return String(f.year).padStart(4, '0');
        case 'MM': return two(f.month);
        case 'dd': return two(f.day);
        case 'HH': return two(f.hour);
        case 'mm': return two(f.minute);
        default: return two(f.second);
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

let dateFormat: DateFormat | undefined;
let dateTimeFormat: DateFormat | undefined;
let intFormat: IntFormat | undefined;

export function defaultDateFormat(): DateFormat {
  return (dateFormat ??= new DateFormat('dd/MM/yyyy'));
}

export function defaultDateTimeFormat(): DateFormat {
  return (dateTimeFormat ??= new DateFormat('dd/MM/yyyy HH:mm'));
}

export function defaultIntFormat(): IntFormat {
  return (intFormat ??= new IntFormat());
}

export const subToolbarBackgroundColor = '#EEEEEE';
export const subHeaderBackgroundColor = '#BDBDBD';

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

// Elements that restyle or overlay the app (style, dialog, popover targets), take input that
// posts elsewhere (forms), load other documents or media, or change the page's own address.
const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'title', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup',
  'datalist', 'output', 'fieldset', 'legend', 'label', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'portal', 'fencedframe', 'video', 'audio', 'source', 'track', 'picture', 'canvas', 'dialog', 'template', 'slot',
  'noscript', 'marquee', 'svg', 'math',
];
// "class" and "id" would reach the app's own style rules (a fixed overlay is one class away);
// the rest load or call out, or lift an element above the app.
const FORBID_ATTR = [
  'class', 'id', 'name', 'srcset', 'sizes', 'background', 'poster', 'ping', 'formaction', 'action', 'usemap',
  'lowsrc', 'dynsrc', 'autofocus', 'tabindex', 'accesskey', 'contenteditable', 'draggable', 'popover',
  'popovertarget', 'popovertargetaction', 'inert', 'is', 'slot',
];
// Inline styles keep only what shapes text and boxes in the flow: nothing positions, layers,
// transforms, hides or loads.
const STYLE_ALLOWED = /^(color|background-color|font-(weight|style|size|family|variant)|text-(align|decoration(-line|-color|-style)?|transform|indent)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border(-(top|bottom)-(left|right))?-radius|border-(collapse|spacing)|(min-|max-)?(width|height)|list-style-(type|position)|float|clear|table-layout|caption-side|empty-cells)$/;
const STYLE_VALUE_FORBIDDEN = /url\(|image-set\(|expression\(|var\(|attr\(|env\(|@import|\\/i;
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

let htmlImageServers: string[] = [];

/**
 * The servers whose images sanitised HTML may show, besides the app's own origin (packaged
 * resources); the configuration store keeps it to the configured server and its "host".
 */
export function setHtmlImageServers(urls: readonly (string | undefined)[]): void {
  htmlImageServers = urls.filter(isHttpUrl).map((u) => new URL(u).origin);
}

function allowedImage(src: string): boolean {
  if (DATA_IMAGE.test(src)) return true;
  try {
    const url = new URL(src, window.location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === window.location.origin || htmlImageServers.includes(url.origin);
  } catch {
    return false;
  }
}

function allowedLink(href: string): boolean {
  // Only absolute addresses: a relative one would open a screen of the app in a second window.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(href.trim())) return false;
  try {
    return LINK_SCHEMES.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (!STYLE_ALLOWED.test(property) || STYLE_VALUE_FORBIDDEN.test(value)) continue;
    // A negative margin pulls content over what stands above it.
    if (property.startsWith('margin') && value.trim().startsWith('-')) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function enforcePolicy(node: Element): void {
  if (node.hasAttribute('style')) {
    const style = keptStyle((node as HTMLElement).style);
    if (style) node.setAttribute('style', style);
    else node.removeAttribute('style');
  }
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src') ?? '';
    if (!allowedImage(src)) node.remove();
    return;
  }
  if (node.hasAttribute('href')) {
    if (!allowedLink(node.getAttribute('href') ?? '')) {
      node.removeAttribute('href');
    } else {
      // Outside the app, and without telling the other site where it came from.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined | null;

/**
 * A DOMPurify of our own (its hooks are not the default instance's), or null where the DOM is not
 * one DOMPurify can be trusted with: a probe that must come out clean does not.
 */
function htmlPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', enforcePolicy);
  const probe = instance.sanitize('<img src="x" onerror="alert(1)"><style>p{}</style><a href="javascript:alert(1)">a</a>', { FORBID_TAGS: ['style'] });
  if (!/onerror|<style|javascript:/i.test(probe)) purifier = instance;
  return purifier;
}

/**
 * Any HTML from outside (the privacy document, the bulletins) made safe to show inside the app:
 * no scripts, handlers, styles, forms, frames or overlays; inline styles without positioning;
 * images only from the app and the configured server; links open outside the app.
 */
export function sanitizeHtml(html: string): string {
  const instance = htmlPurifier();
  if (!instance) {
    // Without a DOM that DOMPurify can be trusted with, the text alone rather than unchecked markup.
    const textOnly = typeof DOMParser === 'undefined' ? html : (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
    return textOnly.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }
  return instance.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: true });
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
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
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
