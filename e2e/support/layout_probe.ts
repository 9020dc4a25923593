import type { Page } from 'playwright-core';

/** One thing on screen that does not fit, covers another control, or speaks the wrong language. */
export interface LayoutFinding {
  /**
   * "language": a Chinese text that is not the server's, or a text of the other interface language;
   * "blank": a screen that shows nothing (no text, no control, no picture) below its bars.
   */
  kind: 'overflow' | 'overlap' | 'language' | 'blank';
  what: string;
}

/**
 * Looks at what is on screen now: the topmost overlay (sheet, popover, dialog) when one is open,
 * else the top page. Finds
 * - texts that run out of their box (or off the screen) without an ellipsis of their own,
 * - visible controls that overlap one another,
 * - a number (a phone number, a count, a value) or a text of the app's own (`ownTexts`, the
 *   language's table) cut by an ellipsis or a fade: those must show whole; a title that does,
 * - a row of tabs or buttons that runs past its edge without a sign that it scrolls,
 * - Chinese texts that are not the server's (`serverTexts` are cut out first) unless the interface
 *   language is Chinese (`chinese`), and texts of another interface language (`otherLanguage`: a
 *   page that kept them after a switch),
 * - a screen that shows nothing below its bars (a page or tab not drawn).
 */
export function probeLayout(
  page: Page,
  options: {
    serverTexts: readonly string[];
    otherLanguage: readonly string[];
    ownTexts?: readonly string[];
    chinese?: boolean;
  },
): Promise<LayoutFinding[]> {
  return page.evaluate(probeInPage, {
    serverTexts: [...options.serverTexts],
    otherLanguage: [...options.otherLanguage],
    ownTexts: [...(options.ownTexts ?? [])],
    chinese: options.chinese ?? false,
  });
}

// Runs in the page: everything it needs is inside.
function probeInPage({
  serverTexts,
  otherLanguage,
  ownTexts,
  chinese,
}: {
  serverTexts: string[];
  otherLanguage: string[];
  ownTexts: string[];
  chinese: boolean;
}): LayoutFinding[] {
  const findings: LayoutFinding[] = [];
  const seen = new Set<string>();
  const add = (kind: LayoutFinding['kind'], what: string) => {
    const key = `${kind} ${what}`;
    if (!seen.has(key)) {
      seen.add(key);
      findings.push({ kind, what });
    }
  };
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const slack = 1.5;
  // The texts of the app's own table, with and without the colon a label carries.
  const own = new Set<string>();
  for (const x of ownTexts) {
    const f = x.replace(/\s+/g, ' ').trim();
    if (f.length < 3) continue;
    own.add(f);
    own.add(`${f}:`);
    own.add(`${f}：`);
  }
  const sentTexts = new Set(serverTexts.map((x) => x.replace(/\s+/g, ' ').trim()));
  for (const x of sentTexts) own.delete(x);
  /** A number a user reads: digits with their separators, maybe a sign, a percent or a short unit. */
  const isNumber = (x: string) => /^[+\-−]?\d[\d\s.,:/-]*(%|[^\s\d]{0,6})$/.test(x) && (x.match(/\d/g) ?? []).length >= 2;

  /** The parent in the drawn tree: a slotted node's slot, a shadow root's host. */
  const up = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    const p = n.parentNode;
    if (!p) return null;
    if (p instanceof ShadowRoot) return p.host;
    return p instanceof Element ? p : null;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const label = (el: Element): string => {
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2) : [];
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
  };

  // What is on top: the last presented overlay, else the top page.
  const overlays = [
    ...document.querySelectorAll<HTMLElement>(
      'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading, .tv-overlay-root > *, .tv-dialog-barrier',
    ),
  ].filter((o) => !o.classList.contains('overlay-hidden') && shown(o));
  const root: Element | null = overlays.at(-1) ?? document.querySelector('[data-top]');
  if (!root) return [{ kind: 'overflow', what: 'no page on screen' }];

  /** Every element under `root`, shadow trees included. */
  const all: Element[] = [];
  const walk = (n: Element | ShadowRoot) => {
    for (const c of n.children) {
      all.push(c);
      walk(c);
      if (c.shadowRoot) walk(c.shadowRoot);
    }
  };
  all.push(root);
  walk(root);
  if (root.shadowRoot) walk(root.shadowRoot);
  const inRoot = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = up(e)) if (e === root) return true;
    return false;
  };

  // An overlay of which nothing reaches the screen (a sheet left below it, say).
  if (root !== document.querySelector('[data-top]')) {
    const onScreen = all.some((el) => {
      if (!shown(el) || el === root || el.children.length > 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
    });
    if (!onScreen) add('overflow', `nothing of ${label(root)} is on the screen`);
  }

  // 1. Texts that run out of their box.
  const textNodes: Text[] = [];
  for (const el of all) {
    if (el.closest('iframe, svg, script, style, template')) continue;
    for (const c of el.childNodes) if (c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim()) textNodes.push(c as Text);
  }
  const range = document.createRange();
  /** Each text on the screen with the boxes of its words. */
  const laidOut: Array<{ node: Text; rects: DOMRect[] }> = [];
  for (const t of textNodes) {
    const parent = t.parentElement!;
    if (!shown(parent)) continue;
    // The runs of visible characters: blanks that hang at a line's end are no overflow.
    const value = t.textContent ?? '';
    const rects: DOMRect[] = [];
    let runs = 0;
    for (const m of value.matchAll(/\S+/g)) {
      if (++runs > 3000) break;
      range.setStart(t, m.index);
      range.setEnd(t, m.index + m[0].length);
      for (const r of range.getClientRects()) if (r.width > 0.5 && r.height > 0.5) rects.push(r);
    }
    if (!rects.length) continue;
    const text = {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    // Only texts that reach the screen.
    if (text.bottom < 0 || text.top > vh) continue;
    let ownBox = true;
    let xFree = false;
    let yFree = false;
    let cut: string | null = null;
    // A text that ends in an ellipsis of its own (a box up its chain cuts it so, a shadow tree's
    // too) fits by design; but a tab's or a button's label must show whole, it says what a tap does.
    let ellipsized = false;
    /** The box an ellipsis cuts the text to: what lies beyond it is not drawn. */
    let shownIn: DOMRect | null = null;
    const flatText = (t.textContent ?? '').replace(/\s+/g, ' ').trim();
    for (let e: Element | null = up(t); e && e !== root; e = up(e)) {
      if (!(e instanceof HTMLElement) || e instanceof HTMLSlotElement) continue;
      const cs = getComputedStyle(e);
      const clamps = cs.webkitLineClamp !== 'none';
      // A box that fades out what runs out of it cuts its text as an ellipsis does.
      const fades = cs.maskImage !== 'none' && cs.overflowX !== 'visible';
      if (!clamps && !fades && !(cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible')) continue;
      const clipped = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      if (clipped && e.closest('button, ion-button, ion-segment-button, ion-tab-button, [role="tab"]')) {
        cut = `ends in an ellipsis in the control ${label(e)}`;
      } else if (clipped && e.clientWidth < 24) cut = `is all but hidden by its ellipsis in ${label(e)}`;
      else if (clipped && isNumber(flatText)) cut = `is a number cut by its ellipsis in ${label(e)}`;
      else if (clipped && own.has(flatText)) cut = `is the app's own text cut by its ellipsis in ${label(e)}`;
      else if (clipped && e.closest('ion-title, .tv-app-bar__title')) cut = `is a title cut by its ellipsis in ${label(e)}`;
      ellipsized = true;
      shownIn = e.getBoundingClientRect();
      break;
    }
    // From the box the text is laid out in: a slotted text's is the slot's parent in the shadow tree.
    for (let e: Element | null = up(t); e && !cut && !ellipsized; e = up(e)) {
      if (!(e instanceof HTMLElement) || e instanceof HTMLSlotElement) continue;
      const cs = getComputedStyle(e);
      if (cs.display === 'contents') continue;
      const inline = cs.display === 'inline';
      if (inline) continue;
      const box = e.getBoundingClientRect();
      const clipsX = cs.overflowX !== 'visible';
      const clipsY = cs.overflowY !== 'visible';
      const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      const outX = text.left < box.left - slack || text.right > box.right + slack;
      // A glyph may stand a little above or below a box of a tight line height; a wrapped line is far out.
      const ySlack = Math.max(slack, 0.35 * parseFloat(getComputedStyle(parent).fontSize));
      const outY = text.top < box.top - ySlack || text.bottom > box.bottom + ySlack;
      if (!xFree && outX && (ownBox || (clipsX && !scrollsX))) cut = `${clipsX ? 'cut' : 'runs out'} across ${label(e)}`;
      else if (!yFree && outY && (ownBox || (clipsY && !scrollsY))) cut = `${clipsY ? 'cut' : 'runs out'} below ${label(e)}`;
      ownBox = false;
      if (scrollsX) xFree = true;
      if (scrollsY) yFree = true;
      if (xFree && yFree) break;
      if (e === root) break;
    }
    if (!cut && !xFree && !ellipsized && (text.right > vw + slack || text.left < -slack)) cut = 'runs off the screen';
    // A column squeezed so narrow that a text stands a character or two a line (a wrapped label is fine).
    if (!cut) {
      const size = parseFloat(getComputedStyle(parent).fontSize);
      const lines = new Map<number, { left: number; right: number }>();
      for (const r of rects) {
        const at = Math.round(r.top);
        const l = lines.get(at);
        lines.set(
          at,
          l ? { left: Math.min(l.left, r.left), right: Math.max(l.right, r.right) } : { left: r.left, right: r.right },
        );
      }
      const widest = Math.max(...[...lines.values()].map((l) => l.right - l.left));
      if (lines.size >= 2 && widest < 3 * size) cut = `is squeezed into a column ${Math.round(text.right - text.left)} px wide`;
    }
    if (cut) add('overflow', `"${(t.textContent ?? '').trim().slice(0, 60)}" ${cut}`);
    const drawn = shownIn;
    laidOut.push({
      node: t,
      rects: drawn
        ? rects
            .filter((r) => r.left < drawn.right)
            .map((r) => new DOMRect(r.left, r.top, Math.min(r.right, drawn.right) - r.left, r.height))
        : rects,
    });
  }

  // A field's hint that does not fit its field (a typed value may scroll; the hint cannot).
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const el of all) {
    if (!(el instanceof HTMLInputElement) || el.value !== '' || !el.placeholder || !shown(el)) continue;
    const cs = getComputedStyle(el, '::placeholder');
    canvas.font = cs.font || getComputedStyle(el).font;
    const width = canvas.measureText(el.placeholder).width;
    const own = getComputedStyle(el);
    const room = el.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    if (own.textOverflow !== 'ellipsis' && width > room + slack)
      add('overflow', `hint "${el.placeholder}" is cut in ${label(el)}`);
  }

  // 2. Visible controls that overlap.
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    'ion-button',
    'ion-segment-button',
    'ion-tab-button',
    'ion-radio',
    'ion-checkbox',
    'ion-toggle',
    'ion-select',
    'ion-searchbar',
    'ion-item[button]',
    '[role="button"]',
    '[role="tab"]',
    '[role="option"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
  ].join(',');
  const controls = all.filter((el) => {
    if (!el.matches(controlSelector) || !shown(el) || !inRoot(el)) return false;
    if (el.closest('iframe')) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return false;
    // A control on the screen: its centre, or some point of it, is not covered by something else.
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 2, r.top + 2],
      [r.right - 2, r.bottom - 2],
    ];
    return points.some(([x, y]) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      for (let e: Element | null = hit; e; e = up(e)) if (e === el) return true;
      for (let e: Element | null = el; e; e = up(e)) if (e === hit) return true;
      return false;
    });
  });
  const contains = (a: Element, b: Element): boolean => {
    for (let e: Element | null = b; e; e = up(e)) if (e === a) return true;
    return false;
  };
  /** The nearest box that scrolls its content. */
  const scroller = (el: Element): Element | null => {
    for (let e = up(el); e; e = up(e)) {
      const cs = getComputedStyle(e);
      if (/auto|scroll/.test(cs.overflowY + cs.overflowX)) return e;
    }
    return null;
  };
  for (let i = 0; i < controls.length; i++) {
    const a = controls[i];
    const ra = a.getBoundingClientRect();
    for (let j = i + 1; j < controls.length; j++) {
      const b = controls[j];
      if (contains(a, b) || contains(b, a)) continue;
      // Content scrolled under a fixed bar is no overlap.
      const [sa, sb] = [scroller(a), scroller(b)];
      if (sa !== sb && !(sa && contains(sa, b)) && !(sb && contains(sb, a))) continue;
      const rb = b.getBoundingClientRect();
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 2 && h > 2) add('overlap', `${label(a)} and ${label(b)}`);
    }
  }
  // A text drawn over a control it is not part of (a word run out of its column onto the next choice).
  for (const { node, rects } of laidOut) {
    for (const c of controls) {
      if (contains(c, node.parentElement!) || contains(node.parentElement!, c)) continue;
      const sc = scroller(c);
      if (sc !== scroller(node.parentElement!) && !(sc && contains(sc, node.parentElement!))) continue;
      // An inline control (a link in a sentence) is its line boxes, not the box around them.
      const boxes = [...c.getClientRects()];
      const over = rects.some((r) =>
        boxes.some(
          (rc) =>
            Math.min(r.right, rc.right) - Math.max(r.left, rc.left) > 2 &&
            Math.min(r.bottom, rc.bottom) - Math.max(r.top, rc.top) > 2,
        ),
      );
      if (over) add('overlap', `"${(node.textContent ?? '').trim().slice(0, 40)}" over ${label(c)}`);
    }
  }

  // 3. A row of tabs that runs past the edge of its box must say that it scrolls (a fade on that side).
  for (const el of all) {
    if (!(el instanceof HTMLElement) || !shown(el) || !inRoot(el)) continue;
    const cs = getComputedStyle(el);
    if (!/auto|scroll/.test(cs.overflowX) || el.scrollWidth <= el.clientWidth + 1) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 2 || box.bottom <= 0 || box.top >= vh) continue;
    const tabs = [...el.querySelectorAll('[role="tab"], ion-segment-button, ion-tab-button')].map((c) =>
      c.getBoundingClientRect(),
    );
    const sign = el.closest('[data-scroll-sign]');
    if (tabs.some((r) => r.right > box.right + 1) && sign?.getAttribute('data-more-end') !== 'true')
      add('overflow', `tabs run past the end of ${label(el).slice(0, 60)} without a sign that they scroll`);
    if (tabs.some((r) => r.left < box.left - 1) && sign?.getAttribute('data-more-start') !== 'true')
      add('overflow', `tabs run past the start of ${label(el).slice(0, 60)} without a sign that they scroll`);
  }

  // 4. A corner ribbon's text must lie within its triangle, along the long side at its line's height.
  for (const el of all) {
    if (!(el instanceof HTMLElement) || !el.classList.contains('tv-badge') || !shown(el)) continue;
    const line = el.querySelector<HTMLElement>(':scope > div');
    const span = line?.querySelector('span');
    if (!line || !span || !span.textContent?.trim()) continue;
    const side = el.offsetWidth;
    // The line lies its own height (and 1.4) inside the long side; there the triangle is shorter by twice that.
    const room = side * Math.SQRT2 - 2 * (line.offsetHeight + 1.4);
    if (span.offsetWidth > room + slack)
      add(
        'overflow',
        `"${span.textContent.trim()}" runs out of its corner ribbon (${span.offsetWidth} px in ${Math.round(room)} px)`,
      );
  }

  // 5. A screen that shows nothing below its bars: no text, no control, no picture (a page or tab not drawn).
  {
    const inBar = (el: Element): boolean => {
      for (let e: Element | null = el; e && e !== root; e = up(e)) if (e.matches('ion-header, nav')) return true;
      return false;
    };
    const onScreen = (el: Element, least: number) => {
      const r = el.getBoundingClientRect();
      return r.width >= least && r.height >= least && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
    };
    const anyText = laidOut.some(({ node }) => !inBar(node.parentElement!));
    const anyControl = controls.some((c) => !inBar(c));
    const anyPicture = all.some(
      (el) => el.matches('img, video, canvas, iframe, svg') && shown(el) && !inBar(el) && onScreen(el, 24),
    );
    if (!anyText && !anyControl && !anyPicture)
      add('blank', `${label(root).slice(0, 60)} shows no text, no control and no picture`);
  }

  // 6. Chinese that is not the server's; the other interface language.
  {
    const han = /[\u3400-\u9fff\uf900-\ufaff]/;
    // Blanks and line breaks may be laid out anew (an about text shows each break doubled).
    const flat = (s: string) => s.replace(/\s+/g, ' ').trim();
    // A server text and its parts: a path or a list is shown one part at a time.
    const parts = serverTexts.filter((s) => han.test(s)).flatMap((s) => [s, ...s.split(/[/,;，；、|>›\n]+/)]);
    const sent = [...new Set(parts.map(flat).filter((s) => han.test(s)))].sort((a, b) => b.length - a.length);
    const own = (s: string): boolean => {
      let rest = flat(s);
      for (const x of sent) if (rest.includes(x)) rest = rest.split(x).join(' ');
      return han.test(rest);
    };
    const texts: Array<[string, Element]> = [];
    for (const t of textNodes) {
      if (!shown(t.parentElement!)) continue;
      texts.push([(t.textContent ?? '').trim(), t.parentElement!]);
    }
    for (const el of all) {
      if (el.closest('iframe')) continue;
      if (el instanceof SVGTextElement && shown(el)) texts.push([(el.textContent ?? '').trim(), el]);
      // A drop-down shows the text of its chosen option.
      if (el instanceof HTMLSelectElement && shown(el) && el.selectedOptions[0])
        texts.push([(el.selectedOptions[0].textContent ?? '').trim(), el]);
      const hint = el.getAttribute('placeholder');
      if (hint && shown(el)) texts.push([hint.trim(), el]);
    }
    const other = new Set(otherLanguage);
    const sentWhole = new Set(serverTexts.map(flat));
    for (const [s, el] of texts) {
      if (other.has(s) && !sentWhole.has(flat(s)))
        add('language', `"${s.slice(0, 60)}" of the other language in ${label(el).slice(0, 60)}`);
      // The language menu names Chinese in Chinese.
      if (chinese || !han.test(s) || !own(s) || s === '中文') continue;
      add('language', `"${s.slice(0, 60)}" in ${label(el.parentElement ?? el).slice(0, 60)}`);
    }
  }
  return findings;
}
