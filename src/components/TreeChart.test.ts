// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import TreeChart from './TreeChart.vue';
import { installTestPlatform } from '@/platform/testing';
import type { ChartNode } from '@/domain/familyTree';

/**
 * model_name is filled by default because a node without a kin term is not drawn; a test that
 * wants that case overrides it through `extra`.
 */
const node = (id: number, extra: Partial<ChartNode> = {}): ChartNode => ({
  user_id: id,
  user_nickname: `人${id}`,
  head_img: `http://img/${id}.png`,
  model_name: '族人',
  ...extra,
});

beforeEach(() => {
  // The base URL ends in a slash, and the default avatar test expects just one slash before
  // "static".
  installTestPlatform({ settings: { baseUrl: 'http://server/' } });
});

const draw = (json: ChartNode) => mount(TreeChart, { props: { json } });
/** The chart's own first-row cell (not a nested one). */
const firstCell = (w: ReturnType<typeof draw>) => w.find('table.tc > tbody > tr > td');
/**
 * The selector also matches the second row of nested charts, so the result is the root's children
 * only as long as those children have none of their own.
 */
const childCells = (w: ReturnType<typeof draw>) => w.findAll('table.tc > tbody > tr:nth-child(2) > td');

describe('what the chart draws', () => {
  it('draws nothing for a root without a kin term, even when its children have one', () => {
    const w = draw(node(1, { model_name: '', child: [node(2), node(3)] }));
    expect(w.find('table').exists()).toBe(false);
    expect(w.text()).toBe('');
  });

  it('leaves the cell of a child without a kin term empty, with its connectors', () => {
    // The childless term sits in the middle on purpose: its cell must stay, or the connector line
    // between the first and last child would break.
    const w = draw(node(1, { child: [node(2), node(3, { model_name: '' }), node(4)] }));
    const cells = childCells(w);
    expect(cells).toHaveLength(3);
    expect(cells[1].classes()).toContain('tc-child--middle');
    expect(cells[1].find('table').exists()).toBe(false);
    expect(cells[2].find('.tc-name').text()).toBe('人4');
  });

  // Anything but a filled array counts as no children, even a string, which has a length of its
  // own and would pass a bare length check.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['not a list', 'x' as unknown as ChartNode[]],
  ])('gives a node whose child is %s no handle, no second row and one column', (_what, child) => {
    const w = draw(node(1, { child }));
    expect(firstCell(w).attributes('colspan')).toBe('1');
    expect(firstCell(w).classes()).not.toContain('tc-parent');
    expect(w.find('.tc-handle').exists()).toBe(false);
    expect(w.findAll('table.tc > tbody > tr')).toHaveLength(1);
  });

  it.each([[[]], [undefined]])('draws a node whose mate is %j as one person without a spouse line', (mate) => {
    const w = draw(node(1, { mate }));
    expect(w.findAll('.tc-person')).toHaveLength(1);
    expect(w.find('.tc-node').classes()).not.toContain('tc-node--mates');
  });

  it('draws the spouses beside the person, in list order, on one line', () => {
    const w = draw(node(1, { mate: [node(7), node(8)] }));
    // The person comes first, then the mates as listed. The child selector keeps out names from
    // nested nodes.
    expect(w.findAll('.tc-node > .tc-person .tc-name').map((n) => n.text())).toEqual(['人1', '人7', '人8']);
    expect(w.find('.tc-node').classes()).toContain('tc-node--mates');
  });

  it("never draws a spouse's own children or spouses", () => {
    // The spouse carries both a child and a mate, so walking either list would put 人70 or 人71 into
    // the text.
    const w = draw(node(1, { mate: [node(7, { child: [node(70)], mate: [node(71)] })] }));
    expect(w.text()).not.toContain('人70');
    expect(w.text()).not.toContain('人71');
  });

  it('shows the default avatar under the server base URL for an empty head_img', () => {
    // An empty head_img falls back to the server's logo; the second chart shows that a filled one
    // is used as it is.
    const w = draw(node(1, { head_img: '' }));
    expect(w.find('.tc-avatar').attributes('src')).toBe('http://server/static/images/logo.png');
    expect(draw(node(2)).find('.tc-avatar').attributes('src')).toBe('http://img/2.png');
  });
});

describe('what members wrote', () => {
  it('shows names and picture addresses holding markup as text, never as markup', () => {
    // The name would become an extra img element if parsed as HTML, and its &amp; would shrink to
    // &. The picture address holds a quote that would end the src attribute if the markup were
    // joined from strings.
    const w = draw(
      node(1, { user_nickname: '<img src=x onerror="alert(1)">&amp;', head_img: 'http://img/1.png" onerror="alert(1)' }),
    );
    expect(w.find('.tc-name').text()).toBe('<img src=x onerror="alert(1)">&amp;');
    // The one image is the avatar; a second would come from the name.
    expect(w.findAll('img')).toHaveLength(1);
    expect(w.find('.tc-avatar').attributes('src')).toBe('http://img/1.png" onerror="alert(1)');
    expect(w.find('.tc-avatar').attributes('onerror')).toBeUndefined();
  });

  it('draws a node met again on its own line of descent once, also after a fold and unfold', async () => {
    const a = node(1);
    const b = node(2, { child: [a] });
    // Closes a loop, 1 → 2 → 1. Without a check against the ancestors, drawing would recurse
    // without end; here it stops when 1 turns up below itself.
    a.child = [b];
    const w = draw(a);
    expect(w.findAll('.tc-name').map((n) => n.text())).toEqual(['人1', '人2']);
    // Index 0 is the root's handle. Unfolding draws the subtree anew, so the loop check has to
    // hold then as well.
    await w.findAll('.tc-handle')[0].trigger('click');
    await w.findAll('.tc-handle')[0].trigger('click');
    expect(w.findAll('.tc-name').map((n) => n.text())).toEqual(['人1', '人2']);
  });
});

describe('connectors', () => {
  // An only child gets a place of its own, because it is first and last at once and needs no
  // horizontal line to siblings.
  it.each([
    [1, ['tc-child--only']],
    [2, ['tc-child--first', 'tc-child--last']],
    [3, ['tc-child--first', 'tc-child--middle', 'tc-child--last']],
    [4, ['tc-child--first', 'tc-child--middle', 'tc-child--middle', 'tc-child--last']],
  ])('%i children: the cells are %j, each two columns under a parent of twice as many', (n, places) => {
    const w = draw(node(1, { child: Array.from({ length: n }, (_, i) => node(10 + i)) }));
    // Three children make a parent cell 6 columns wide over three cells of 2.
    expect(firstCell(w).attributes('colspan')).toBe(String(2 * n));
    expect(firstCell(w).classes()).toEqual(expect.arrayContaining(['tc-parent', 'tc-open']));
    const cells = childCells(w);
    expect(cells.map((c) => c.classes().find((k) => k.startsWith('tc-child--')))).toEqual(places);
    expect(cells.every((c) => c.attributes('colspan') === '2')).toBe(true);
  });
});

describe('folding', () => {
  // Both false and 0 arrive as folded, and drawing writes a plain false back into the node, as the
  // last check shows.
  it.each([false, 0])('draws a node that arrives with extend %j folded, its handle pointing down', (extend) => {
    const json = node(1, { extend, child: [node(2)] });
    const w = draw(json);
    expect(w.find('.tc-handle').classes()).not.toContain('tc-handle--open');
    expect(firstCell(w).classes()).not.toContain('tc-open');
    expect(w.text()).not.toContain('人2');
    expect(json.extend).toBe(false);
  });

  it('flips the flag in the node itself: fold hides the row and the connector, unfold brings them back', async () => {
    const json = node(1, { child: [node(2, { child: [node(3)] })] });
    const w = draw(json);
    // The flag was absent from the data; drawing sets it to true on the root and on the nested
    // parent. The fold state therefore lives in the caller's objects, not in the component.
    expect(json.extend).toBe(true);
    expect(json.child![0].extend).toBe(true);
    await w.find('.tc-handle').trigger('click');
    expect(json.extend).toBe(false);
    expect(w.text()).not.toContain('人2');
    expect(firstCell(w).classes()).not.toContain('tc-open');
    await w.find('.tc-handle').trigger('click');
    expect(json.extend).toBe(true);
    // Unfolding the root brings back the grandchild too, since its parent's own flag was still
    // true.
    expect(w.text()).toContain('人3');
  });

  it('keeps a nested fold when a parent is folded and unfolded again, and walks only child lists', async () => {
    const spouse = node(9);
    const json = node(1, { mate: [spouse], child: [node(2, { child: [node(3)] })] });
    const w = draw(json);
    // The spouse is not reached through a child list, so its node is left without a flag.
    expect(spouse.extend).toBeUndefined();
    // Handles come in drawing order: 0 is the root's, 1 belongs to node 2. Node 3 has no children
    // and so no handle.
    await w.findAll('.tc-handle')[1].trigger('click');
    expect(w.text()).not.toContain('人3');
    await w.findAll('.tc-handle')[0].trigger('click');
    await w.findAll('.tc-handle')[0].trigger('click');
    expect(w.text()).toContain('人2');
    // Node 2's false flag outlasts the fold and unfold of its parent, so its child stays hidden
    // while node 2 itself returns.
    expect(w.text()).not.toContain('人3');
  });

  it('walks a new json again: nodes that arrive without the flag are expanded', async () => {
    const w = draw(node(1, { extend: false, child: [node(2)] }));
    // The new root has the same id as the folded one but no flag. The fold goes with the old
    // object and is not remembered by id.
    await w.setProps({ json: node(1, { child: [node(2)] }) });
    expect(w.text()).toContain('人2');
  });
});

describe('taps', () => {
  it('raises showmodal with the tapped node, a spouse or a nested child, up to the root chart', async () => {
    const wife = node(20);
    const grandchild = node(3);
    // Puts the spouse and the grandchild below a nested chart, so their events have to be passed
    // up level by level to reach the root.
    const json = node(1, { child: [node(2, { mate: [wife], child: [grandchild] })] });
    const w = draw(json);
    const avatars = w.findAll('.tc-avatar');
    // 1, 2, wife, 3 in drawing order.
    await avatars[2].trigger('click');
    await avatars[3].trigger('click');
    await avatars[0].trigger('click');
    const got = w.emitted('showmodal')!.map((e) => e[0]);
    // toBe compares identity, so the event must carry the caller's own node; a copy with equal
    // fields would fail.
    expect(got[0]).toBe(wife);
    expect(got[1]).toBe(grandchild);
    expect(got[2]).toBe(json);
  });
});
