import { expect, vi } from 'vitest';
import { registeredHolders } from '../state/holder';
import { openBox, type BoxValue, type GameBox } from '../state/box';
import { boxProvider, createScope, readProvider, type Scope } from '../state/scope';
import { encodeRecord } from '../state/commit';

/** Makes the `k`-th write transaction of the box (1-based) fail as a full disk would, writing nothing. */
export function failTransaction(
  box: GameBox,
  k: number,
): { readonly count: () => number; readonly hit: () => boolean } {
  const real = box.putAll.bind(box);
  let n = 0;
  vi.spyOn(box, 'putAll').mockImplementation((entries) => {
    n++;
    return n === k ? Promise.reject(new Error('disk full')) : real(entries);
  });
  return { count: () => n, hit: () => n >= k };
}

/** Every saved record of the scope as its stored text, and the box as stored. */
export async function snapshot(
  scope: Scope,
  boxName: string,
): Promise<{ memory: Map<string, string>; stored: Map<string, BoxValue> }> {
  const memory = new Map<string, string>();
  for (const h of registeredHolders()) memory.set(h.key, encodeRecord(h.codec, readProvider(scope, h)));
  const again = await openBox(boxName);
  const stored = new Map<string, BoxValue>();
  for (const k of again.keys().sort()) stored.set(k, again.get(k)!);
  await again.close();
  return { memory, stored };
}

let counter = 0;

/** A fresh scope over a fresh box, with its starting records built by `prepare`. */
export async function preparedScope(prepare: (scope: Scope) => Promise<void> = () => Promise.resolve()) {
  const boxName = `fault-box-${process.pid}-${counter++}`;
  const box = await openBox(boxName);
  const scope = createScope();
  boxProvider.give(scope, box);
  await prepare(scope);
  return { scope, box, boxName };
}

/**
 * A move must commit in one write transaction. This runs `action` with that write failing (a full disk):
 * it must reject, every record in memory and in the store must equal what it was before, and a retry must
 * then succeed; `check` then sees the scope after the retry.
 */
export async function expectAtomicUnderFailure(
  prepare: (scope: Scope) => Promise<void>,
  action: (scope: Scope) => Promise<unknown>,
  check: (scope: Scope) => void = () => undefined,
): Promise<void> {
  const clean = await preparedScope(prepare);
  const writes = failTransaction(clean.box, Number.MAX_SAFE_INTEGER);
  await action(clean.scope);
  expect(writes.count(), 'write transactions of one move').toBe(1);
  check(clean.scope);

  const t = await preparedScope(prepare);
  const before = await snapshot(t.scope, t.boxName);
  failTransaction(t.box, 1);
  await expect(action(t.scope)).rejects.toThrow();
  const after = await snapshot(t.scope, t.boxName);
  expect(after.memory, 'memory after the failed write').toEqual(before.memory);
  expect(after.stored, 'store after the failed write').toEqual(before.stored);
  await action(t.scope);
  check(t.scope);
}
