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

  hashCode(): number {
    return hashOf(this.toJson());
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
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && deepEqual((a as never)[k], (b as never)[k]));
}

function hashOf(v: Json): number {
  const s = JSON.stringify(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
