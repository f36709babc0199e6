import { openBox, type GameBox } from '../state/box';
import { boxProvider, createScope, type Scope } from '../state/scope';

let counter = 0;

/** A root scope over a fresh IndexedDB box (fake-indexeddb in Node). */
export async function testScope(): Promise<{ scope: Scope; box: GameBox; boxName: string }> {
  const boxName = `test-box-${process.pid}-${counter++}`;
  const box = await openBox(boxName);
  const scope = createScope();
  boxProvider.give(scope, box);
  return { scope, box, boxName };
}
