// Checks of what a page draws, run in the page: texts clipped or drawn over, and touch areas.

/**
 * Every text on screen that is cut, clipped by a box, pushed past the screen's side or partly drawn
 * over by another element. A text out of sight in a list (scrolled away, or on a page of the tab pager
 * beside the one shown) is left for the scroll position that shows it; one wholly behind something (a
 * pinned header over a list's pull header) is hidden on purpose. Answers one line per fault;
 * `cutAllowed` names the texts that a one-line cut with an ellipsis is meant for.
 */
export function layoutFaults(page, { cutAllowed = [] } = {}) {
  return page.evaluate((allowed) => {
    const faults = new Set();
    const ownText = (el) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent.trim())
        .join('');
    const name = (el) => (el?.textContent ?? '').trim().slice(0, 24) || `<${el?.tagName?.toLowerCase()}>`;
    const isGlyph = (text) => /^[\uE000-\uF8FF]+$/.test(text);
    const drawn = (el) => {
      if (['IMG', 'VIDEO', 'CANVAS'].includes(el.tagName)) return true;
      const style = getComputedStyle(el);
      const alpha = style.backgroundColor.startsWith('rgba') ? Number(style.backgroundColor.match(/[\d.]+/g)[3]) : 1;
      return alpha > 0 || style.backgroundImage !== 'none' || ownText(el) !== '';
    };
    const seen = (el) => {
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05) return false;
      }
      return true;
    };
    const inside = (r, box) =>
      r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    const texts = [...document.body.querySelectorAll('*')].filter(
      (el) => ownText(el) !== '' && !isGlyph(ownText(el)) && seen(el),
    );
    for (const el of texts) {
      const style = getComputedStyle(el);
      // A Chinese font's ascent and descent reach past a tight line height while its glyphs stay inside:
      // a box cuts its text downwards only when it hides half a line or more.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + lineHeight / 2;
      if (cut && style.overflow !== 'visible' && !(style.textOverflow === 'ellipsis' && allowed.includes(ownText(el)))) {
        faults.add(`cut in its own box: "${name(el)}"`);
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      // A text that its own box cuts (one line with an ellipsis) is drawn only within that box.
      const own = el.getBoundingClientRect();
      const lines = [...range.getClientRects()]
        .map((r) =>
          style.overflow === 'visible'
            ? r
            : DOMRect.fromRect({
                x: Math.max(r.left, own.left),
                y: Math.max(r.top, own.top),
                width: Math.min(r.right, own.right) - Math.max(r.left, own.left),
                height: Math.min(r.bottom, own.bottom) - Math.max(r.top, own.top),
              }),
        )
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      let outOfSight = false;
      let visible = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at = el.parentElement; at && !outOfSight; at = at.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(overflowX + overflowY);
        for (const r of lines) {
          const away = r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right;
          if (away) outOfSight = true;
          else if (inside(r, box)) continue;
          else if (!scrolls) faults.add(`clipped by a box: "${name(el)}"`);
          else if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.add(`cut at the side of a list: "${name(el)}"`);
          else outOfSight = true;
        }
        if (scrolls) visible = box;
      }
      if (outOfSight) continue;
      for (const r of lines) {
        if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (r.left < -0.5 || r.right > innerWidth + 0.5) faults.add(`past the screen's side: "${name(el)}"`);
        const covers = [];
        let shown = 0;
        for (const [fx, fy] of [
          [0.08, 0.5],
          [0.5, 0.5],
          [0.92, 0.5],
          [0.5, 0.2],
          [0.5, 0.8],
        ]) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          if (x < visible.left || x >= visible.right || y < visible.top || y >= visible.bottom) continue;
          const top = document.elementsFromPoint(x, y).find((hit) => hit === el || el.contains(hit) || drawn(hit));
          if (top !== undefined && top !== el && !el.contains(top)) covers.push(top);
          else shown += 1;
        }
        if (covers.length > 0 && shown > 0) faults.add(`drawn over by "${name(covers[0])}": "${name(el)}"`);
      }
    }
    return [...faults];
  }, cutAllowed);
}

/**
 * The controls on screen whose touch area is smaller than 48 × 48, as "label: w × h". The touch area
 * is the control with all it holds, which in the web build includes the invisible reach of a small
 * control, or the reach of a touch area the control is wrapped in.
 */
export function smallTouchAreas(page) {
  return page.evaluate(() => {
    const small = [];
    const reachOf = (el) => el?.querySelector(':scope > [data-testid=touch-reach]');
    for (const control of document.querySelectorAll(
      '[role=button],[role=tab],[role=link],[role=checkbox],input[type=checkbox]',
    )) {
      const wrapper = control.parentElement?.closest(':has(> [data-testid=touch-reach])');
      const parts = [control, ...control.querySelectorAll('*'), ...(wrapper ? [reachOf(wrapper)] : [])];
      const boxes = parts.map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0);
      if (boxes.length === 0) continue;
      const left = Math.min(...boxes.map((r) => r.left));
      const right = Math.max(...boxes.map((r) => r.right));
      const top = Math.min(...boxes.map((r) => r.top));
      const bottom = Math.max(...boxes.map((r) => r.bottom));
      if (bottom <= 0 || top >= innerHeight || right <= 0 || left >= innerWidth) continue;
      const label = control.getAttribute('aria-label') ?? control.textContent.trim();
      if (right - left < 47.5 || bottom - top < 47.5)
        small.push(`${label}: ${(right - left).toFixed(1)} × ${(bottom - top).toFixed(1)}`);
    }
    return small;
  });
}

/**
 * The contrast of every text on screen against what is drawn behind it (backgrounds composited, or the
 * picture's own pixels under a text over a picture), by WCAG 2's formula. Answers one entry per text:
 * { text, color, background, ratio, large } with colours as #RRGGBB.
 */
export function textContrasts(page) {
  return page.evaluate(async () => {
    const parse = (css) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return { r, g, b, a };
    };
    const over = (top, under) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const hex = ({ r, g, b }) =>
      `#${[r, g, b]
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    const pixel = (img, x, y) => {
      const box = img.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      canvas.width = box.width;
      canvas.height = box.height;
      const context = canvas.getContext('2d');
      context.drawImage(img, 0, 0, box.width, box.height);
      const [r, g, b, a] = context.getImageData(Math.floor(x - box.left), Math.floor(y - box.top), 1, 1).data;
      return { r, g, b, a: a / 255 };
    };
    const ownText = (el) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent.trim())
        .join('');
    const entries = [];
    for (const el of document.body.querySelectorAll('*')) {
      const text = ownText(el);
      if (text === '' || /^[\uE000-\uF8FF]+$/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const [line] = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!line || line.bottom <= 0 || line.top >= innerHeight || line.right <= 0 || line.left >= innerWidth) continue;
      const x = Math.min(Math.max(line.left + line.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(line.top + line.height / 2, 0), innerHeight - 1);
      const stack = document.elementsFromPoint(x, y);
      if (!stack.includes(el)) continue;
      // Behind the text: the layers below it, from the nearest down to the first opaque one.
      const layers = [];
      for (const under of stack.slice(stack.indexOf(el))) {
        let layer;
        if (under.tagName === 'IMG' && under.complete && under.naturalWidth > 0) {
          try {
            layer = pixel(under, x, y);
          } catch {
            layer = undefined; // a picture from another host cannot be read
          }
        } else {
          const { backgroundColor, backgroundImage } = getComputedStyle(under);
          // A gradient is read as its first colour (the bottom button's lighter end).
          const stop = /gradient/.test(backgroundImage) ? /rgba?\([^)]*\)/.exec(backgroundImage)?.[0] : undefined;
          layer = parse(stop ?? backgroundColor);
        }
        if (layer === undefined || layer.a === 0) continue;
        layers.push(layer);
        if (layer.a >= 1) break;
      }
      const background = layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
      const style = getComputedStyle(el);
      const color = over(parse(style.color), background);
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      entries.push({
        text: text.slice(0, 30),
        color: hex(color),
        background: hex(background),
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return entries;
  });
}
