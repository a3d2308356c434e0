// Injected into every benchmark page before the app's own scripts (page.addInitScript). Plain
// browser JavaScript on purpose: functions handed to page.evaluate are serialised from the
// compiled bench, and named helpers there would call bundler wrappers the page does not have.
//
// It finds elements the way the browser tests do, by role and visible Portuguese text, and times
// "until the screen shows X" from an input event (or from the navigation) to the frame that
// shows it. It also keeps the Event Timing entries of every interaction, for INP.
(() => {
  if (window.__bench) return;

  const ROLES = {
    button: 'button,[role="button"]',
    textbox: 'input:not([type="radio"]):not([type="checkbox"]):not([type="hidden"]),textarea,[role="textbox"]',
    radio: 'input[type="radio"],[role="radio"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    navigation: 'nav,[role="navigation"]',
    progressbar: '[role="progressbar"],progress',
    alert: '[role="alert"]',
  };

  function visible(el) {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  function nameOf(el) {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    if (el.labels && el.labels.length) return el.labels[0].textContent.replace(/\s*\*\s*$/, '').trim();
    return shownText(el).trim();
  }

  /** The text a screen reader takes for the name: what is hidden from it (a badge's count, its words) left out. */
  function shownText(el) {
    let out = '';
    for (const n of el.childNodes) {
      if (n.nodeType === Node.TEXT_NODE) out += n.data;
      else if (n.nodeType === Node.ELEMENT_NODE && !n.hidden && n.getAttribute('aria-hidden') !== 'true') out += shownText(n);
    }
    return out;
  }

  function matches(name, wanted) {
    if (wanted === undefined || wanted === null) return true;
    if (typeof wanted === 'string') return name === wanted;
    // { re: 'source' } for a pattern, { has: 'text' } for a part of the name
    if (wanted.re !== undefined) return new RegExp(wanted.re).test(name);
    return name.includes(wanted.has);
  }

  /** Every visible element of a role whose accessible name matches, inside `root`. */
  function all(role, name, root) {
    const out = [];
    for (const el of (root ?? document).querySelectorAll(ROLES[role])) {
      if (matches(nameOf(el), name) && visible(el)) out.push(el);
    }
    return out;
  }

  function find(role, name, root) {
    for (const el of (root ?? document).querySelectorAll(ROLES[role])) {
      if (matches(nameOf(el), name) && visible(el)) return el;
    }
    return null;
  }

  /** A visible text node holding `text` (the first one in document order). */
  function text(wanted, root) {
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(wanted) && visible(n.parentElement)) return n.parentElement;
    }
    return null;
  }

  /**
   * Whether the screen shows what `spec` asks for. Every key must hold:
   *   text: [texts]          each visible somewhere
   *   gone: [texts]          none visible
   *   buttons: [names]       each a visible button
   *   enabled: [names]       each a visible, enabled button
   *   textboxes: [labels]    each a visible field
   *   radios: n              at least n visible radios
   *   checked: name          the radio of that name is checked
   *   current: name          the menu entry of that name is the current page
   *   path: 'source'         location.pathname matches
   *   idle: true             no request in flight, no visible progress indicator
   *   drawer: 'open'|'closed' the side menu stands still, open or gone
   *   elements: [selectors]  each matches a visible element (a part no role or text names)
   *   busy: false            no visible progress indicator (a markup change, unlike idle)
   */
  function ready(spec) {
    if (spec.path !== undefined && !new RegExp(spec.path).test(location.pathname)) return false;
    for (const t of spec.text ?? []) if (!text(t)) return false;
    for (const t of spec.gone ?? []) if (text(t)) return false;
    for (const b of spec.buttons ?? []) if (!find('button', b)) return false;
    for (const b of spec.enabled ?? []) {
      const el = find('button', b);
      if (!el || el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    }
    for (const l of spec.textboxes ?? []) if (!find('textbox', l)) return false;
    if (spec.radios !== undefined) {
      const first = document.querySelectorAll(ROLES.radio);
      if (first.length < spec.radios) return false;
      if (!visible(first[0])) return false;
    }
    if (spec.checked !== undefined) {
      const el = find('radio', spec.checked);
      if (!el || !(el.checked || el.getAttribute('aria-checked') === 'true')) return false;
    }
    if (spec.current !== undefined) {
      const nav = find('navigation', 'Menu');
      const entry = nav && find('button', spec.current, nav);
      if (!entry || entry.getAttribute('aria-current') !== 'page') return false;
    }
    for (const selector of spec.elements ?? []) {
      if (![...document.querySelectorAll(selector)].some(visible)) return false;
    }
    if (spec.busy === false && find('progressbar')) return false;
    if (spec.idle && (requests > 0 || find('progressbar'))) return false;
    if (spec.drawer === 'open') {
      const paper = document.querySelector('.side-menu-paper');
      if (!paper || !visible(paper) || getComputedStyle(paper).transform !== 'none') return false;
    }
    if (spec.drawer === 'closed') {
      const paper = document.querySelector('.side-menu-paper');
      if (paper && visible(paper) && paper.getBoundingClientRect().right > 0) return false;
    }
    return true;
  }

  // Requests in flight, for "idle": every request of the app goes through fetch.
  let requests = 0;
  const fetch = window.fetch;
  window.fetch = function (...args) {
    requests++;
    return fetch.apply(this, args).finally(() => requests--);
  };

  // Input times: the first trusted input after `arm` starts the clock of a timed transition.
  let armed = null;
  const onInput = (e) => {
    if (armed && armed.input === undefined && e.isTrusted) armed.input = e.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }

  // Checks that only a change of the markup can satisfy run in the frame after each change, not
  // in every frame: a frame asked for at every frame keeps the browser drawing and holds the app's
  // replies back behind those frames, which the app alone would not ask for. A radio's mark, a
  // request ending, a sliding drawer and the address change no markup: those are checked at
  // every frame.
  const EVERY_FRAME = ['checked', 'idle', 'drawer', 'path'];

  /**
   * Starts watching for `spec`; `fromNavigation` times from the navigation start instead of
   * the next input. The time is that of the frame that first shows the state.
   */
  function arm(spec, fromNavigation) {
    const state = { spec, input: fromNavigation ? 0 : undefined };
    const onChange = !EVERY_FRAME.some((key) => spec[key] !== undefined);
    state.done = new Promise((resolve) => {
      let asked = false;
      const ask = () => {
        if (asked) return;
        asked = true;
        requestAnimationFrame(tick);
      };
      const changes = onChange ? new MutationObserver(ask) : null;
      const tick = () => {
        asked = false;
        if (state.input !== undefined && ready(spec)) {
          changes?.disconnect();
          const at = performance.now();
          resolve({ input: state.input, at, ms: at - state.input });
          return;
        }
        if (!changes) ask();
      };
      changes?.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      ask();
    });
    armed = state;
    return true;
  }

  /** The armed transition's figure, waiting for it up to `timeout` ms. */
  function result(timeout) {
    const state = armed;
    if (!state) return Promise.reject(new Error('nada armado'));
    return Promise.race([
      state.done,
      new Promise((_, reject) =>
        setTimeout(
          () => reject(new Error(`tela esperada não apareceu: ${JSON.stringify(state.spec)} (entrada ${state.input})`)),
          timeout ?? 60000,
        ),
      ),
    ]);
  }

  /**
   * Resolves once `spec` holds; an idle screen must stay idle for a second frame, because a
   * screen starts its request in an effect after its first drawing. Untimed.
   */
  function until(spec, timeout) {
    return new Promise((resolve, reject) => {
      const stop = setTimeout(
        () => reject(new Error(`tela esperada não apareceu: ${JSON.stringify(spec)} em ${location.pathname}`)),
        timeout ?? 30000,
      );
      let held = 0;
      const tick = () => {
        held = ready(spec) ? held + 1 : 0;
        if (held >= (spec.idle ? 2 : 1)) {
          clearTimeout(stop);
          resolve(true);
        } else requestAnimationFrame(tick);
      };
      tick();
    });
  }

  // Event Timing: every interaction that took 16 ms or more to its next paint, labelled with
  // what the bench was doing when its input arrived.
  const labels = [{ at: 0, label: 'início' }];
  const events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        let label = labels[0].label;
        for (const l of labels) if (l.at <= e.startTime) label = l.label;
        events.push({ label, id: e.interactionId, name: e.name, duration: e.duration, start: e.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    /* no Event Timing in this browser */
  }
  function label(name) {
    labels.push({ at: performance.now(), label: name });
  }
  /** The longest entry of each interaction, with its label. */
  function interactions() {
    const byId = new Map();
    for (const e of events) {
      const seen = byId.get(e.id);
      if (!seen || seen.duration < e.duration) byId.set(e.id, e);
    }
    return [...byId.values()];
  }

  function frames(n) {
    return new Promise((resolve) => {
      const step = (left) => (left <= 0 ? resolve(true) : requestAnimationFrame(() => step(left - 1)));
      step(n);
    });
  }

  /** A tap on an element, the way a script can: pointer, mouse and click events in order. */
  function press(el) {
    if (!el) throw new Error('elemento não encontrado');
    const r = el.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, composed: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, button: 0 };
    el.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true }));
    el.dispatchEvent(new MouseEvent('mousedown', at));
    el.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true }));
    el.dispatchEvent(new MouseEvent('mouseup', at));
    el.click();
  }

  window.__bench = { visible, nameOf, find, all, text, ready, arm, result, until, label, interactions, frames, press };
})();
