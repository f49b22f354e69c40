// The hall form's rules: a new person block, and the checks a submission
// passes, in their order, each over every person before the next begins.
import { dayNumber, type HallPerson } from '@/contract/hall-forms';

export function newPerson(): HallPerson {
  return { is_select: false, true_name: '', sex: 1, birthday: '', deathday: '', head_img: '', head_img_url: '' };
}

/** A date text read as a calendar day, or null when it cannot be read as one. */
function readDay(text: string): number | null {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim());
  return m ? dayNumber(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`) : null;
}

/** Birth after death; a text that cannot be read as a date never fails. */
function bornAfterDeath(p: HallPerson): boolean {
  const b = readDay(String(p.birthday));
  const d = readDay(String(p.deathday));
  return b !== null && d !== null && b > d;
}

const empty = (v: unknown) => v === undefined || v === null || String(v) === '';

const PERSON_CHECKS: [(p: HallPerson) => boolean, string][] = [
  [(p) => p.true_name === '' || p.true_name === undefined || p.true_name === null, '请先逝世人真实姓名补充完整'],
  [(p) => empty(p.sex) || String(p.sex) === '0', '请先选择逝世人性别'],
  [(p) => empty(p.birthday), '请先逝世人出生日期补充完整'],
  [(p) => empty(p.deathday), '请先逝世人逝世日期补充完整'],
  [bornAfterDeath, '请确认逝世日期与出生日期设置是否合理'],
  [(p) => empty(p.head_img), '请先逝世人照片补充完整'],
];

export interface HallPlace {
  name: string;
  province: string;
  address: string;
}

/** The first check the submission fails, or null. */
export function hallFormProblem(persons: readonly HallPerson[], hall: HallPlace): string | null {
  for (const [fails, text] of PERSON_CHECKS) if (persons.some(fails)) return text;
  if (!hall.name) return '请先输入馆名';
  if (!hall.province) return '请先选择纪念馆所在地';
  if (!hall.address) return '请先输入纪念馆详细地址';
  return null;
}
