// Checks of the form fields a request carries. Each check throws a Refusal
// whose text names the field, so handlers read as a list of what they need.
import { Refusal } from './reply.js';

export type FieldMap = Record<string, string>;

function chars(v: string): number {
  return [...v].length;
}

/** `K`: the field names the endpoint takes (any name when it is not described). */
export class FieldChecker<K extends string = string> {
  constructor(private readonly fields: FieldMap) {}

  private present(name: K): string | undefined {
    const v = Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
    return v === undefined || v.trim() === '' ? undefined : v;
  }

  /** A required text of at most `max` characters (as sent, not trimmed). */
  str(name: K, label: string, max: number): string {
    const v = this.present(name);
    if (v === undefined) throw new Refusal(`${label}不能为空`);
    if (chars(v) > max) throw new Refusal(`${label}不能超过${max}个字`);
    return v;
  }

  /** An optional text: `fallback` when absent or empty. */
  optStr(name: K, label: string, max: number, fallback = ''): string {
    return this.present(name) === undefined ? fallback : this.str(name, label, max);
  }

  /** A required whole number, at least `min` (and at most `max`) when given. */
  int(name: K, label: string, min?: number, max?: number): number {
    const v = this.present(name);
    if (v === undefined) throw new Refusal(`${label}不能为空`);
    const t = v.trim();
    const n = Number(t);
    if (!/^-?\d+$/.test(t) || !Number.isSafeInteger(n)) throw new Refusal(`${label}必须是整数`);
    if (min !== undefined && n < min) throw new Refusal(`${label}不能小于${min}`);
    if (max !== undefined && n > max) throw new Refusal(`${label}不能大于${max}`);
    return n;
  }

  /** An optional whole number: `fallback` when absent or empty. */
  optInt(name: K, label: string, fallback: number, min?: number, max?: number): number {
    return this.present(name) === undefined ? fallback : this.int(name, label, min, max);
  }

  /** One of the given values. */
  oneOf<const T extends string>(name: K, label: string, values: readonly T[]): T {
    const v = this.present(name);
    if (v === undefined) throw new Refusal(`${label}不能为空`);
    if (!(values as readonly string[]).includes(v)) throw new Refusal(`${label}不正确`);
    return v as T;
  }

  /** A list of ids sent as "1,2,3": positive whole numbers, at most `max` of them. */
  ids(name: K, label: string, max = 1000): number[] {
    const v = this.present(name);
    if (v === undefined) throw new Refusal(`${label}不能为空`);
    const parts = v.split(',').map((s) => s.trim());
    if (!parts.every((s) => /^[1-9]\d{0,15}$/.test(s))) throw new Refusal(`${label}格式不正确`);
    const ids = parts.map(Number);
    if (!ids.every(Number.isSafeInteger)) throw new Refusal(`${label}格式不正确`);
    if (ids.length > max) throw new Refusal(`${label}最多${max}个`);
    return ids;
  }

  /** An optional id list: [] when absent or empty. */
  optIds(name: K, label: string, max = 1000): number[] {
    return this.present(name) === undefined ? [] : this.ids(name, label, max);
  }
}
