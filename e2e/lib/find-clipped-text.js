// Finds text that a screen cuts off. Evaluate it in a page (Playwright: `await page.evaluate(source)`,
// with `source` this file's text); it returns the texts whose content does not fit where it is shown.
// Cut on purpose, and left out: a one-line text ending in an ellipsis (sideways only) and a line clamp
// (downwards only). Scrolling containers and invisible texts are left out too. Also reported: a text or
// field that lies sideways off the screen where nothing can scroll it into view (by 'off the screen').
(() => {
  const cut = [];
  const W = window.innerWidth;
  const scrollsSideways = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (/auto|scroll/.test(ps.overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  };
  for (const el of document.querySelectorAll('input, textarea')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if ((r.right > W + 1 || r.left < -1) && !scrollsSideways(el))
      cut.push({
        text: (el.value || el.placeholder || el.tagName).slice(0, 40),
        box: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
        content: [el.scrollWidth, el.scrollHeight],
        by: 'off the screen',
      });
  }
  for (const el of document.querySelectorAll('div, span')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!own) continue;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const clamped = s.webkitLineClamp && s.webkitLineClamp !== 'none';
    const tall = !clamped && el.scrollHeight > el.clientHeight + 1;
    const wide = s.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
    // where the text's content really ends, whether or not it spills out of its own box
    const bottom = r.top + (tall ? el.scrollHeight : r.height);
    const right = r.left + (wide ? el.scrollWidth : r.width);
    let by = (tall || wide) && s.overflow !== 'visible' ? 'itself' : null;
    for (let p = el.parentElement; p && !by; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      if (/auto|scroll/.test(ps.overflowX + ps.overflowY)) break;
      const pr = p.getBoundingClientRect();
      if (bottom > pr.bottom + 1 || right > pr.right + 1) by = 'a parent';
    }
    if (!by && (r.right > W + 1 || r.left < -1) && !scrollsSideways(el)) by = 'off the screen';
    if (by)
      cut.push({
        text: el.textContent.trim().slice(0, 40),
        box: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
        content: [el.scrollWidth, el.scrollHeight],
        by,
      });
  }
  return cut;
})();
