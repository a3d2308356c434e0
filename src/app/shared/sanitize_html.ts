// DOMPurify and the policy on top of it, in a module of their own: only the screens that show
// HTML from outside (the privacy document, the bulletins) import it, so the first screens load
// without it.
import DOMPurify from 'dompurify';
import { htmlImageServers } from './utils';

// Elements that restyle or overlay the app (style, dialog, popover targets), take input that
// posts elsewhere (forms), load other documents or media, or change the page's own address.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'title',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'canvas',
  'dialog',
  'template',
  'slot',
  'noscript',
  'marquee',
  'svg',
  'math',
];
// "class" and "id" would reach the app's own style rules (a fixed overlay is one class away);
// the rest load or call out, or lift an element above the app.
const FORBID_ATTR = [
  'class',
  'id',
  'name',
  'srcset',
  'sizes',
  'background',
  'poster',
  'ping',
  'formaction',
  'action',
  'usemap',
  'lowsrc',
  'dynsrc',
  'autofocus',
  'tabindex',
  'accesskey',
  'contenteditable',
  'draggable',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'inert',
  'is',
  'slot',
];
// Inline styles keep only what shapes text and boxes in the flow: nothing positions, layers,
// transforms, hides or loads.
const STYLE_ALLOWED =
  /^(color|background-color|font-(weight|style|size|family|variant)|text-(align|decoration(-line|-color|-style)?|transform|indent)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border(-(top|bottom)-(left|right))?-radius|border-(collapse|spacing)|(min-|max-)?(width|height)|list-style-(type|position)|float|clear|table-layout|caption-side|empty-cells)$/;
const STYLE_VALUE_FORBIDDEN = /url\(|image-set\(|expression\(|var\(|attr\(|env\(|@import|\\/i;
// A negative length pulls content over what stands above or beside it (a margin, an indent, the
// spacing of letters, a vertical shift); a computed one may be negative however it is written,
// so no value may compute one (calc(0px - 300px), max(-1px, -2px)) or hold a negative number.
const STYLE_MATH = /\b(calc|min|max|clamp|round|mod|rem|abs|sign|sin|cos|tan|asin|acos|atan2?|pow|sqrt|hypot|log|exp)\s*\(/i;
const STYLE_NEGATIVE = /(^|[\s(,/])-\s*\.?\d/;
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

function allowedImage(src: string): boolean {
  if (DATA_IMAGE.test(src)) return true;
  try {
    const url = new URL(src, window.location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === window.location.origin || htmlImageServers().includes(url.origin);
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
    if (STYLE_MATH.test(value) || STYLE_NEGATIVE.test(value)) continue;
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
  // No handler attribute in the probe: Chromium checks one against the page's policy as soon as it
  // is parsed, inert document or not, and the policy would report it from every tablet.
  const probe = instance.sanitize('<script>alert(1)</script><style>p{}</style><a href="javascript:alert(1)">a</a>', {
    FORBID_TAGS: ['style'],
  });
  if (!/<script|<style|javascript:/i.test(probe)) purifier = instance;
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
