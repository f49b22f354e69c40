// The floor the tree chart is measured against: the same people, names and
// pictures as plain absolutely positioned divs (no tables, no connectors, no
// framework), moved by a transform like the chart's pan-and-zoom area.
// Page scripts go as text: the TypeScript runner would wrap named inner functions in a helper the page lacks.

/** Builds the floor from the tree reply's text; resolves once it is painted, with the time it took. */
export const DRAW_FLOOR = `(async ({ text, avatar }) => {
  const t0 = performance.now();
  const tree = JSON.parse(text).data[0];
  const area = document.createElement('div');
  area.style.cssText = 'position:fixed;inset:0;overflow:hidden;touch-action:none;font-size:12px;background:#f8f8f8';
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0';
  area.append(box);
  const W = 120, H = 130;
  let leaf = 0;
  const person = (n, x, y) => {
    const d = document.createElement('div');
    d.style.cssText = 'position:absolute;width:120px;text-align:center;left:' + x + 'px;top:' + y + 'px';
    const img = document.createElement('img');
    img.style.cssText = 'display:block;width:48px;height:48px;margin:0 auto;border-radius:50%';
    img.src = n.head_img || avatar;
    const name = document.createElement('div');
    name.textContent = n.user_nickname;
    d.append(img, name);
    box.append(d);
  };
  const place = (n, depth) => {
    const kids = Array.isArray(n.child) ? n.child : [];
    const mates = Array.isArray(n.mate) ? n.mate : [];
    let x;
    if (kids.length) {
      const xs = kids.map((c) => place(c, depth + 1));
      x = (xs[0] + xs[xs.length - 1]) / 2;
    } else {
      x = leaf;
      leaf += W * (1 + mates.length);
    }
    person(n, x, depth * H);
    mates.forEach((m, i) => person(m, x + W * (i + 1), depth * H));
    return x;
  };
  place(tree, 0);
  document.body.append(area);
  // The same moves as the chart's area: one finger pans, the box is only transformed.
  let view = { x: 0, y: 0, s: 1 }, from = null;
  const apply = () => (box.style.transform = 'translate3d(' + view.x + 'px,' + view.y + 'px,0) scale(' + view.s + ')');
  area.addEventListener('touchstart', (e) => (from = { x: e.touches[0].clientX - view.x, y: e.touches[0].clientY - view.y }));
  area.addEventListener('touchmove', (e) => {
    if (!from || e.touches.length !== 1) return;
    view = { ...view, x: e.touches[0].clientX - from.x, y: e.touches[0].clientY - from.y };
    apply();
  });
  area.addEventListener('wheel', (e) => {
    e.preventDefault();
    const f = Math.exp(-e.deltaY * 0.0015);
    const s = Math.min(4, Math.max(0.05, view.s * f));
    view = { x: e.clientX - ((e.clientX - view.x) / view.s) * s, y: e.clientY - ((e.clientY - view.y) / view.s) * s, s };
    apply();
  }, { passive: false });
  apply();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { ms: performance.now() - t0, count: box.childElementCount };
})`;
