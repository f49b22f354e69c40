/*
 * Checks the region tree and the picker's choice against fixed figures. The tree is flattened
 * once, when the module loads, into `all`, which the node count and the numbering tests share; the
 * province table and the shape tests start from `nodes`, the first level. The totals, the table
 * and the run of codes depend on each other, so a changed tree needs all three brought into step.
 * The choice tests work on entries of their own and do not touch the tree.
 */
import { describe, expect, it } from 'vitest';
import tree from './tree.json';
import { REGION_PRESET, regionChoice, type RegionNode } from './';

const nodes = tree as RegionNode[];
const all: { node: RegionNode; level: number }[] = [];
/**
 * A node is pushed before its children, so `all` keeps document order, which the numbering test
 * relies on. A leaf may have null children or no such key; `??` covers both.
 */
const walk = (n: RegionNode, level: number) => {
  all.push({ node: n, level });
  for (const c of n.children ?? []) walk(c, level + 1);
};
nodes.forEach((n) => walk(n, 1));

/**
 * Code, label, number of cities, number of areas. The figures tie in with the codes: 100000 plus 1
 * city and 16 areas ends at 100017, so the next province is 100018. 重庆市 runs one further than its
 * 39 descendants, because the code left out lies inside it.
 */
const FIRST: [string, string, number, number][] = [
  ['100000', '北京市', 1, 16], ['100018', '天津市', 1, 16], ['100036', '河北省', 11, 167], ['100215', '山西省', 11, 117],
  ['100344', '内蒙古自治区', 12, 103], ['100460', '辽宁省', 14, 100], ['100575', '吉林省', 9, 60], ['100645', '黑龙江省', 13, 122],
  ['100781', '上海市', 1, 16], ['100799', '江苏省', 13, 95], ['100908', '浙江省', 11, 90], ['101010', '安徽省', 16, 104],
  ['101131', '福建省', 9, 84], ['101225', '江西省', 11, 100], ['101337', '山东省', 16, 136], ['101490', '河南省', 18, 172],
  ['101681', '湖北省', 17, 185], ['101884', '湖南省', 14, 122], ['102021', '广东省', 21, 180], ['102223', '广西壮族自治区', 14, 111],
  ['102349', '海南省', 19, 185], ['102554', '重庆市', 1, 38], ['102595', '四川省', 21, 183], ['102800', '贵州省', 9, 88],
  ['102898', '云南省', 16, 129], ['103044', '西藏自治区', 7, 74], ['103126', '陕西省', 10, 107], ['103244', '甘肃省', 14, 91],
  ['103350', '青海省', 8, 45], ['103404', '宁夏回族自治区', 5, 22], ['103432', '新疆维吾尔自治区', 25, 172], ['103630', '台湾省', 0, 0],
  ['103631', '香港特别行政区', 18, 0], ['103650', '澳门特别行政区', 8, 0],
];

describe('region tree', () => {
  it('has 34 + 394 + 3230 = 3658 nodes', () => {
    expect([1, 2, 3].map((l) => all.filter((x) => x.level === l).length)).toEqual([34, 394, 3230]);
  });

  it.each(FIRST)('%s %s: %i cities, %i areas', (value, label, second, third) => {
    const p = nodes.find((n) => n.value === value);
    expect(p?.label).toBe(label);
    expect(p?.children?.length ?? 0).toBe(second);
    expect((p?.children ?? []).reduce((s, c) => s + (c.children?.length ?? 0), 0)).toBe(third);
  });

  it('numbers in document order from 100000 to 103658, leaving out only 102582', () => {
    const codes = all.map((x) => Number(x.node.value));
    expect(codes[0]).toBe(100000);
    expect(codes.at(-1)).toBe(103658);
    // After `slice(1)` the index `i` points at the predecessor in `codes`. A gap is reported as
    // the code that follows it, hence 102583 for the missing 102582.
    const gaps = codes.slice(1).filter((c, i) => c !== codes[i] + 1);
    expect(gaps).toEqual([102583]);
    expect(all.every((x) => /^\d{6}$/.test(x.node.value))).toBe(true);
  });

  it('Taiwan has no second level; Hong Kong and Macau districts no third; the rest both', () => {
    const byLabel = (l: string) => nodes.find((n) => n.label === l)!;
    expect(byLabel('台湾省').children).toBeNull();
    for (const l of ['香港特别行政区', '澳门特别行政区']) expect(byLabel(l).children!.every((c) => c.children === null)).toBe(true);
    for (const n of nodes.filter((n) => !['台湾省', '香港特别行政区', '澳门特别行政区'].includes(n.label))) {
      expect(n.children!.length, n.label).toBeGreaterThan(0);
      // An area must lack the `children` key altogether, whereas a childless node higher up holds
      // null.
      expect(n.children!.every((c) => (c.children?.length ?? 0) > 0 && c.children!.every((a) => !('children' in a))), n.label).toBe(true);
    }
  });

  it('a municipality has one city node with its own name', () => {
    for (const l of ['北京市', '天津市', '上海市', '重庆市']) {
      const n = nodes.find((x) => x.label === l)!;
      expect(n.children!.map((c) => c.label)).toEqual([l]);
    }
  });
});

describe('region choice', () => {
  it('is presetted at the picker’s own codes and confirms result, value and the labels', () => {
    // These codes lie outside the tree's 100000 to 103658, so they cannot be looked up in it.
    expect(REGION_PRESET).toEqual(['150000', '150100', '150103']);
    const c = regionChoice([
      { value: '150000', label: '内蒙古自治区' },
      { value: '150100', label: '呼和浩特市' },
      { value: '150103', label: '回民区' },
    ]);
    expect(c).toEqual({
      result: '内蒙古自治区 呼和浩特市 回民区',
      value: ['150000', '150100', '150103'],
      obj: { province: { value: '150000', label: '内蒙古自治区' }, city: { value: '150100', label: '呼和浩特市' }, area: { value: '150103', label: '回民区' } },
    });
    // The city label equals the one before it and is dropped, leaving two names.
    expect(regionChoice([{ value: '110000', label: '北京市' }, { value: '110100', label: '北京市' }, { value: '110101', label: '东城区' }]).result).toBe('北京市 东城区');
  });
});
