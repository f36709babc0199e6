import type { Json } from './json';

/**
 * Base of every immutable record: fields are set once and frozen; lists are frozen arrays and maps are
 * exposed as `ReadonlyMap`, copied on every change and never shared with an older record.
 *
 * A record class declares its fields by an interface of the same name:
 *   export interface Material extends MaterialFields {}
 *   export class Material extends Rec<MaterialFields> { ... }
 */
export abstract class Rec<F extends object> {
  constructor(fields: F) {
    Object.assign(this, fields);
    for (const v of Object.values(fields)) if (Array.isArray(v)) Object.freeze(v);
    Object.freeze(this);
  }

  /** The fields as a plain object (shallow). */
  get fields(): F {
    return { ...this } as unknown as F;
  }

  copyWith(patch: Partial<F>): this {
    const C = this.constructor as new (f: F) => this;
    return new C({ ...this.fields, ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof this.constructor && deepEqual(this.fields, (other as Rec<F>).fields);
  }

  /** Agrees with `equals`: maps and sets hash alike whatever their order. */
  hashCode(): number {
    return hashValue(this.fields);
  }

  toString(): string {
    const parts = Object.entries(this.fields).map(([k, v]) => `${k}: ${show(v)}`);
    return `${this.constructor.name}(${parts.join(', ')})`;
  }

  abstract toJson(): Json;
}

function show(v: unknown): string {
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${show(k)}: ${show(x)}`).join(', ')}}`;
  if (v instanceof Set) return `{${[...v].map(show).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'string') return v;
  return String(v);
}

/** Deep value equality over records, DateTime, arrays, Maps (any order), Sets and plain objects. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return (eq as (o: unknown) => boolean).call(a, b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (Array.isArray(b) || b instanceof Map || b instanceof Set) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.hasOwn(b, k) && deepEqual((a as never)[k], (b as never)[k]))
  );
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Scrambles a pair's hash so that summing pairs does not let nearby values cancel out. */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** A hash that equal values (by `deepEqual`) share. Map and set members are summed, so order drops out. */
export function hashValue(v: unknown): number {
  if (typeof v !== 'object' || v === null) return hashText(`${typeof v}:${String(v)}`);
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === 'function') return (own as () => number).call(v);
  // Values with their own equality and no hash (DateTime) print what they are.
  if (typeof (v as { equals?: unknown }).equals === 'function')
    return hashText((v as { toString(): string }).toString());
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + hashValue(x)) | 0, 1);
  let sum = 0;
  if (v instanceof Map) {
    for (const [k, x] of v) sum = (sum + mix(Math.imul(hashValue(k), 31) + hashValue(x))) | 0;
    return sum;
  }
  if (v instanceof Set) {
    for (const x of v) sum = (sum + mix(hashValue(x))) | 0;
    return sum;
  }
  for (const k of Object.keys(v))
    sum = (sum + mix(Math.imul(hashText(k), 31) + hashValue((v as never)[k]))) | 0;
  return sum;
}
