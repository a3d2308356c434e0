import type { Page } from 'playwright-core';

/**
 * What an operator in the yard cannot read, found in the page as it is drawn now: two texts
 * drawn across each other, two controls on top of each other, a text cut by its box or by the
 * screen's edge, a text running past the border of its card, a text straight over a picture (no
 * solid colour behind it, so neither the sun nor a contrast check can be sure of it), and an icon
 * too pale for its background (3:1, as the accessibility guidelines ask of icons).
 *
 * The screen behind a modal (a dialog, the side menu) is not on screen for the operator and is
 * left out; so are disabled controls, which the guidelines exempt, and the elements whose colours
 * are kept on purpose (`data-kept-colours`, see `audit.ts`).
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(inPage);
}

/** Runs in the page: no closure over anything of the test's module. */
function inPage(): string[] {
  const problems: string[] = [];
  const vw = innerWidth;
  const vh = innerHeight;
  type Box = { left: number; top: number; right: number; bottom: number };
  const EPS = 1;

  const box = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const intersect = (a: Box, b: Box): Box | undefined => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right - r.left > 0 && r.bottom - r.top > 0 ? r : undefined;
  };
  const round = (n: number) => Math.round(n);
  const describe = (el: Element, text?: string) => {
    const t = (text ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const label = el.getAttribute('aria-label');
    return `${el.tagName.toLowerCase()} "${label || t}"`;
  };

  /** Behind a modal: the page's other top-level parts are hidden from assistive technology or inert. */
  const behindModal = (el: Element) => {
    if (el.closest('[inert]')) return true;
    let top: Element | null = el;
    while (top && top.parentElement && top.parentElement !== document.body) top = top.parentElement;
    return !!top && top !== el && top.getAttribute('aria-hidden') === 'true';
  };
  const shown = (el: Element) =>
    !behindModal(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  /**
   * The part of `r` the page lets be seen: inside the screen and every clipping or scrolling box
   * from `from` up (a text's own element clips it; a control's box is clipped from its parent up).
   */
  const visiblePart = (from: Element | null, r: Box): Box | undefined => {
    let part: Box | undefined = intersect(r, { left: 0, top: 0, right: vw, bottom: vh });
    for (let a = from; a && part && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position === 'fixed') break;
      const b = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') part = intersect(part, { left: b.left, top: -Infinity, right: b.right, bottom: Infinity });
      if (part && s.overflowY !== 'visible')
        part = part && intersect(part, { left: -Infinity, top: b.top, right: Infinity, bottom: b.bottom });
    }
    return part;
  };

  /** Snacks come and go over the screen: they are judged by what they cover, never as covering. */
  const snacks = Array.from(document.querySelectorAll<HTMLElement>('.snack')).filter((el) => shown(el));
  const snackPointer = snacks.map((el) => el.style.pointerEvents);
  snacks.forEach((el) => (el.style.pointerEvents = 'none'));
  const opaque = (colour: string) => /^rgb\(/.test(colour) || /^rgba\(.*, 1\)$/.test(colour);
  /**
   * Whether `el` is seen at the middle of `r`, or hidden there under another part of the page
   * with a solid colour (a sheet over the form, a dialog's paper).
   */
  const uncovered = (el: Element, r: Box) => {
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return true;
    for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement)
      if (opaque(getComputedStyle(a).backgroundColor)) return false;
    return true;
  };

  /** Whether the whole of `r` is hidden under another part of the page: its middle and its four corners. */
  const hiddenUnder = (el: Element, r: Box) => {
    const inset = (a: number, b: number) => Math.min(4, (b - a) / 4);
    const dx = inset(r.left, r.right);
    const dy = inset(r.top, r.bottom);
    const points: Box[] = [
      r,
      { left: r.left + dx, top: r.top + dy, right: r.left + dx, bottom: r.top + dy },
      { left: r.right - dx, top: r.top + dy, right: r.right - dx, bottom: r.top + dy },
      { left: r.left + dx, top: r.bottom - dy, right: r.left + dx, bottom: r.bottom - dy },
      { left: r.right - dx, top: r.bottom - dy, right: r.right - dx, bottom: r.bottom - dy },
    ];
    return points.every((p) => !uncovered(el, p));
  };

  // ---- the texts on screen, line by line
  interface TextLine {
    el: Element;
    node: Text;
    rect: Box;
    visible: Box;
  }
  const lines: TextLine[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    if (!node.data.trim()) continue;
    const el = node.parentElement;
    if (!el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TITLE'].includes(el.tagName) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 1 || r.height < 1) continue;
      const visible = visiblePart(el, box(r));
      if (visible && (el.closest('.snack') || uncovered(el, visible))) lines.push({ el, node, rect: box(r), visible });
    }
  }

  // ---- two texts across each other
  const reported = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.node === b.node || !!a.el.closest('.snack') !== !!b.el.closest('.snack')) continue;
      const o = intersect(a.visible, b.visible);
      if (!o) continue;
      // Line boxes of tall type touch a little; glyphs cross only when a good part of a line is covered.
      const minHeight = Math.min(a.visible.bottom - a.visible.top, b.visible.bottom - b.visible.top);
      if (o.right - o.left <= 2 || o.bottom - o.top <= Math.max(2, minHeight * 0.25)) continue;
      const what = `textos sobrepostos: ${describe(a.el, a.node.data)} × ${describe(b.el, b.node.data)}`;
      if (!reported.has(what)) {
        reported.add(what);
        problems.push(what);
      }
    }
  }

  // ---- two controls across each other
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="link"]',
  ].join(',');
  const controls: { el: HTMLElement; visible: Box }[] = [];
  const seenControls = new Set<Element>();
  for (const raw of Array.from(document.querySelectorAll<HTMLElement>(controlSelector))) {
    // A control drawn by a bigger clickable parent (the toolkit's hidden radio and switch inputs) is that parent.
    const el = (raw.tagName === 'INPUT' && (raw.closest('.MuiButtonBase-root, label') as HTMLElement | null)) || raw;
    if (seenControls.has(el) || !shown(el)) continue;
    seenControls.add(el);
    const visible = visiblePart(el.parentElement, box(el.getBoundingClientRect()));
    if (visible) controls.push({ el, visible });
  }
  /** The box that scrolls `el` and not `other`, when it can still move `el` up by the overlap's height. */
  const scrollsFromUnder = (el: Element, other: Element, o: Box) => {
    for (let a = el.parentElement; a && !a.contains(other); a = a.parentElement) {
      const st = getComputedStyle(a);
      if (!/(auto|scroll)/.test(st.overflowY) || a.scrollHeight <= a.clientHeight) continue;
      return a.scrollHeight - a.scrollTop - a.clientHeight >= o.bottom - o.top;
    }
    return false;
  };

  // A snack over a screen's action bar (`data-action-bar`) or a main action takes it from the
  // operator for the snack's seconds on screen; over a list it only passes.
  for (const snack of snacks) {
    const r = box(snack.getBoundingClientRect());
    for (const c of controls) {
      if (snack.contains(c.el) || !c.el.closest('[data-action-bar], [data-main-action]')) continue;
      const o = intersect(r, c.visible);
      if (o && o.right - o.left > EPS && o.bottom - o.top > EPS)
        problems.push(`aviso sobre controle: ${describe(snack)} cobre ${describe(c.el)}`);
    }
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i];
      const b = controls[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const o = intersect(a.visible, b.visible);
      if (!o || o.right - o.left <= EPS || o.bottom - o.top <= EPS) continue;
      // One wholly under a solid layer (a sheet over the form) is not on screen at all; one that
      // shows partly under the other is the fault.
      if (hiddenUnder(a.el, a.visible) || hiddenUnder(b.el, b.visible)) continue;
      // A floating button over a scrolling form: the operator scrolls the field from under it,
      // as long as the form has room left below to do so.
      if (scrollsFromUnder(a.el, b.el, o) || scrollsFromUnder(b.el, a.el, o)) continue;
      problems.push(
        `controles sobrepostos: ${describe(a.el)} × ${describe(b.el)} (${round(o.right - o.left)}×${round(o.bottom - o.top)} px)`,
      );
    }
  }

  // ---- a text cut by its box, by the screen, or running past its card
  /**
   * Whether the text is cut on purpose along an axis, between its element and `upTo`: an ellipsis
   * cuts a line's end, a clamp to some lines cuts what follows them.
   */
  const cutsOnPurpose = (el: Element, upTo: Element | null, axis: 'x' | 'y' = 'x') => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clamped = !!s.webkitLineClamp && s.webkitLineClamp !== 'none';
      if (clamped || (axis === 'x' && s.textOverflow === 'ellipsis')) return true;
      if (a === upTo) break;
    }
    return false;
  };
  const drawsBox = (s: CSSStyleDeclaration) =>
    !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(s.backgroundColor) ||
    (parseFloat(s.borderTopWidth) > 0 && s.borderTopStyle !== 'none' && !/rgba\(\d+, \d+, \d+, 0\)/.test(s.borderTopColor)) ||
    s.boxShadow !== 'none';
  const cut = new Set<Text>();
  for (const line of lines) {
    if (cut.has(line.node)) continue;
    const { el } = line;
    // What is left of the line as its boxes clip it on purpose (an ellipsis, a clamp to some lines).
    let rect: Box | undefined = line.rect;
    let why: string | undefined;
    let scrollsX = false;
    let scrollsY = false;
    // Content larger than its box and moved by a transform is a map the finger pans: its edge cuts nothing.
    let panned = false;
    let card: Element | undefined;
    for (let a = el as Element | null; a && a !== document.body && !why && rect; a = a.parentElement) {
      const s = getComputedStyle(a);
      const b = a.getBoundingClientRect();
      if (panned) scrollsX = scrollsY = true;
      const outX = rect.left < b.left - EPS || rect.right > b.right + EPS;
      // A line's box is the font's ascent and descent, a little taller than a tight line height:
      // its glyphs stay inside.
      const slack = Math.max(EPS, 0.1 * parseFloat(getComputedStyle(el).fontSize));
      const outY = rect.top < b.top - slack || rect.bottom > b.bottom + slack;
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsX = true;
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsY = true;
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      const cutX = clipsX && outX && !scrollsX;
      const cutY = clipsY && outY && !scrollsY;
      if (cutX || cutY) {
        if ((!cutX || cutsOnPurpose(el, a, 'x')) && (!cutY || cutsOnPurpose(el, a, 'y'))) rect = intersect(rect, box(b));
        else why = `texto cortado pela caixa ${describe(a, '')}`;
      } else if (!card && drawsBox(s) && !el.closest('label, legend')) {
        // A field's floating label sits on the field's outline by design.
        card = a;
        if ((outX && s.overflowX === 'visible') || (outY && s.overflowY === 'visible')) why = `texto sai da caixa ${describe(a, '')}`;
      }
      if (s.position === 'fixed') break;
      if (s.transform !== 'none' && a.parentElement) {
        const p = a.parentElement.getBoundingClientRect();
        if (b.width > p.width + EPS || b.height > p.height + EPS) panned = true;
      }
    }
    if (!why && rect && !cutsOnPurpose(el, null)) {
      const page = document.scrollingElement!;
      if (!scrollsX && (rect.left < -EPS || rect.right > vw + EPS)) why = 'texto cortado pela borda da tela';
      else if (!scrollsY && page.scrollHeight <= vh && rect.bottom > vh + EPS) why = 'texto cortado pela borda de baixo da tela';
    }
    if (why) {
      cut.add(line.node);
      problems.push(`${why}: ${describe(el, line.node.data)}`);
    }
  }

  // ---- a text straight over a picture
  const pictures: { el: Element; rect: Box }[] = [];
  const natural = (url: string) => {
    const img = new Image();
    img.src = url;
    return img.naturalWidth ? { w: img.naturalWidth, h: img.naturalHeight } : undefined;
  };
  /** Where a background picture is painted inside its element, for the usual one-picture cases. */
  const paintedPicture = (el: Element, s: CSSStyleDeclaration): Box => {
    const b = el.getBoundingClientRect();
    const whole = box(b);
    const url = /url\("?([^")]+)"?\)/.exec(s.backgroundImage)?.[1];
    if (!url || s.backgroundRepeat !== 'no-repeat') return whole;
    const size = natural(url);
    if (!size) return whole;
    const [sw, sh] = s.backgroundSize.split(' ');
    const length = (v: string | undefined, full: number) =>
      v === undefined || v === 'auto' ? undefined : v.endsWith('%') ? (parseFloat(v) / 100) * full : v.endsWith('px') ? parseFloat(v) : NaN;
    let w = length(sw, b.width);
    let h = length(sh, b.height);
    if (s.backgroundSize === 'cover' || s.backgroundSize === 'contain') return whole;
    if (Number.isNaN(w) || Number.isNaN(h)) return whole;
    if (w === undefined && h === undefined) [w, h] = [size.w, size.h];
    else if (w === undefined) w = (h! * size.w) / size.h;
    else if (h === undefined) h = (w * size.h) / size.w;
    const [px, py] = s.backgroundPosition.split(' ').map((v) => (v.endsWith('%') ? parseFloat(v) / 100 : NaN));
    if (Number.isNaN(px) || Number.isNaN(py)) return whole;
    const left = b.left + (b.width - w!) * px;
    const top = b.top + (b.height - h!) * py;
    return { left, top, right: left + w!, bottom: top + h! };
  };
  for (const img of Array.from(document.querySelectorAll('img, video, canvas'))) {
    if (shown(img)) pictures.push({ el: img, rect: box(img.getBoundingClientRect()) });
  }
  const overPicture = new Set<Text>();
  for (const line of lines) {
    if (overPicture.has(line.node)) continue;
    let solid: Element | undefined;
    let picture: Element | undefined;
    for (let a: Element | null = line.el; a && !solid && !picture; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.backgroundImage.includes('url(') && intersect(paintedPicture(a, s), line.visible)) picture = a;
      else if (opaque(s.backgroundColor)) solid = a;
    }
    // A picture of its own under the text: only a solid colour between them keeps the text readable.
    if (!picture)
      picture = pictures.find((p) => intersect(p.rect, line.visible) && (!solid || solid.contains(p.el)) && !p.el.contains(line.el))?.el;
    if (picture) {
      overPicture.add(line.node);
      problems.push(`texto sobre imagem: ${describe(line.el, line.node.data)} sobre ${describe(picture, '')}`);
    }
  }

  // ---- icons too pale for their background
  const parse = (c: string): [number, number, number, number] | undefined => {
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(c);
    return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : undefined;
  };
  const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
  ];
  const luminance = ([r, g, b]: [number, number, number]) => {
    const ch = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (a: [number, number, number], b: [number, number, number]) => {
    const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  /** The colour behind an element, its translucent layers laid over the first solid one; undefined over a picture. */
  const backdrop = (el: Element): [number, number, number] | undefined => {
    const layers: [number, number, number, number][] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.backgroundImage.includes('url(')) return undefined;
      const c = parse(s.backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] === 1) break;
      }
    }
    let colour: [number, number, number] = [255, 255, 255];
    for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i], colour);
    return colour;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let a: Element | null = el; a; a = a.parentElement) o *= parseFloat(getComputedStyle(a).opacity);
    return o;
  };
  for (const svg of Array.from(document.querySelectorAll('svg'))) {
    if (!shown(svg) || svg.closest('[data-kept-colours], [disabled], [aria-disabled="true"], [data-disabled], .Mui-disabled')) continue;
    if (svg.closest('label')?.querySelector('input:disabled')) continue;
    const r = svg.getBoundingClientRect();
    if (r.width < 8 || r.height < 8 || !visiblePart(svg.parentElement, box(r))) continue;
    // Spinners and the like are not icons one reads.
    if (svg.closest('[role="progressbar"]')) continue;
    const path = svg.querySelector('path, circle, rect');
    const fill = path ? getComputedStyle(path).fill : getComputedStyle(svg).fill;
    const c = parse(fill === 'currentcolor' || !fill.startsWith('rgb') ? getComputedStyle(svg).color : fill);
    const behind = backdrop(svg.parentElement ?? svg);
    if (!c || !behind) continue;
    const seen = over([c[0], c[1], c[2], c[3] * opacityOf(svg)], behind);
    const k = ratio(seen, behind);
    if (k < 3) {
      const owner = svg.closest(controlSelector) ?? svg.parentElement ?? svg;
      problems.push(`ícone sem contraste: ${describe(owner, '')} ${k.toFixed(2)} < 3 [${fill} sobre rgb(${behind.map(round).join(', ')})]`);
    }
  }
  snacks.forEach((el, i) => (el.style.pointerEvents = snackPointer[i]));
  return problems;
}
