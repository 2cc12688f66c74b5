/**
 * An init script: `window.__benchMarks` collects page-clock times (ms since the start of navigation), and
 * `window.__benchFirstFrame(name, check)` records under `name` the time of the first animation frame in
 * which `check()` holds, i.e. the frame that shows it.
 */
export function installMarks() {
  const marks = {};
  window.__benchMarks = marks;
  window.__benchFirstFrame = (name, check) => {
    const poll = (now) => {
      if (check()) marks[name] = now;
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  /**
   * An element with exactly this text, laid out in the page shown: across, inside the viewport (not on a
   * side-by-side tab page out of view); down, anywhere, as a card's button may sit below the fold.
   */
  window.__benchRendersText = (text) => {
    const found = document.evaluate(
      `//*[normalize-space(text())='${text}']`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (!found) return false;
    const box = found.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
  };
  /** The field is enabled, laid out, and the topmost element at its centre: a tap there would reach it. */
  window.__benchAcceptsInput = (selector) => {
    const field = document.querySelector(selector);
    if (!field || field.disabled || field.readOnly) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === field || field.contains(top);
  };
}

/** Waits until the page has recorded `name`; answers every mark so far. */
export async function marksOnce(page, name, timeout = 60_000) {
  await page.waitForFunction((mark) => window.__benchMarks[mark] !== undefined, name, { timeout, polling: 100 });
  return page.evaluate(() => ({ ...window.__benchMarks }));
}
