// Hand-kept corrections of the city table, applied by generate.ts.

/** Readings the pinyin package gets wrong for place names: syllables without tones, by blanks. */
export const READINGS: Record<string, string> = {
  蚌埠市: 'beng bu',
  六安市: 'lu an',
  丽水市: 'li shui',
  重庆市: 'chong qing',
  长治市: 'chang zhi',
  长沙市: 'chang sha',
  长春市: 'chang chun',
  厦门市: 'xia men',
  乐山市: 'le shan',
  黄冈市: 'huang gang',
  莎车县: 'sha che',
  长葛市: 'chang ge',
  乐清市: 'yue qing',
  朝阳市: 'chao yang',
  单县: 'shan xian',
  番禺: 'pan yu',
  洪洞县: 'hong tong',
  昌都市: 'chang du',
  宜都市: 'yi du',
  商都县: 'shang du xian',
  望都县: 'wang du xian',
  乐亭县: 'lao ting xian',
  // Set apart from 泰州市 ("taizhou"), as the table always did.
  台州市: 'tai zhou2',
};

/** Units left out: leagues and areas whose place the table gives to others, and the shared placeholders. */
export const EXCLUDED = new Set(['阿拉善盟', '阿坝藏族羌族自治州', '阿克苏地区', '阿勒泰地区', '阿里地区', '市辖区', '县']);

/** Records that are in no division list. */
export const ADDED = [{ shortname: '虚拟城市', city_pinyin: 'xunichengshi', city_id: 376600, py: 'xncs' }];

/** Records per letter group, in the table's order of groups. */
export const GROUP_SIZES: Record<string, number> = {
  A: 4,
  B: 17,
  C: 30,
  D: 35,
  E: 3,
  F: 18,
  G: 18,
  H: 42,
  J: 68,
  K: 13,
  L: 79,
  M: 26,
  N: 32,
  P: 30,
  Q: 36,
  R: 15,
  S: 68,
  T: 47,
  W: 47,
  X: 61,
  Y: 74,
  Z: 48,
};
