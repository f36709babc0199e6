/*
 * Runs several SaveWriter objects against one fake lock hub, each standing for a page open on the
 * same save. The tests start the writers, let one take over, then compare the writer's own state,
 * the page the hub names as holder, and the recorded step-aside events. Pages of one test push
 * into the same log array, so the order of its entries shows the order of the handover across
 * pages. The last cases cover a null lock and one that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSaveLockHub } from '../platform/save_lock_fake';
import type { SaveLock } from '../platform/save_lock';
import { SaveWriter } from './save_writer';

/**
 * A zero timeout fires after the promise callbacks already queued, so a step-aside set off by a
 * lost hold can run before the assertions that follow.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A page of the game over the hub: its writer, and what happened to it, in order, across all pages. */
function page(hub: FakeSaveLockHub, log: string[], label: string, closeMs = 0) {
  const lock = hub.page();
  const writer = new SaveWriter(lock, { releaseWaitMs: 200 });
  // SaveWriter posts 'released' only after this handler resolves, so closeMs sets how long a page
  // taking over has to wait for its answer.
  writer.onStepAside(async () => {
    log.push(`${label} stops writing`);
    await new Promise((r) => setTimeout(r, closeMs));
    log.push(`${label} box closed`);
  });
  return { lock, writer };
}

describe('one writer per save', () => {
  it('the first page writes; a second page of the same save does not', async () => {
    const hub = new FakeSaveLockHub();
    const log: string[] = [];
    const a = page(hub, log, 'a');
    const b = page(hub, log, 'b');
    expect(await a.writer.start()).toBe(true);
    // start() asks for the lock without stealing, so the second page gets no hold and no handler
    // runs; hence the empty log below.
    expect(await b.writer.start()).toBe(false);
    expect([a.writer.current, b.writer.current]).toEqual(['writer', 'elsewhere']);
    expect(hub.holderPage).toBe(a.lock);
    expect(log).toEqual([]);
  });

  it('a take-over goes on only once the other page has closed its box', async () => {
    const hub = new FakeSaveLockHub();
    const log: string[] = [];
    const a = page(hub, log, 'a', 30);
    const b = page(hub, log, 'b');
    await a.writer.start();
    await b.writer.start();
    // The result goes into the same log as the step-aside events, so its place in the list proves
    // that b went on only after a's box closed.
    const taken = b.writer.takeOver().then((ok) => log.push(`b writes: ${ok}`));
    await taken;
    expect(log).toEqual(['a stops writing', 'a box closed', 'b writes: true']);
    expect([a.writer.current, b.writer.current]).toEqual(['aside', 'writer']);
    expect(hub.holderPage).toBe(b.lock);
    expect(b.lock.posted).toEqual([]);
    expect(a.lock.posted).toEqual([{ type: 'released' }]);
  });

  it('the page that stepped aside takes the save back the same way, and the other steps aside', async () => {
    const hub = new FakeSaveLockHub();
    const log: string[] = [];
    const a = page(hub, log, 'a');
    const b = page(hub, log, 'b');
    await a.writer.start();
    await b.writer.start();
    await b.writer.takeOver();
    // Drops the events of the first handover, leaving only those of a taking the save back.
    log.length = 0;
    expect(await a.writer.takeOver()).toBe(true);
    expect(log).toEqual(['b stops writing', 'b box closed']);
    expect([a.writer.current, b.writer.current]).toEqual(['writer', 'aside']);
    // A page steps aside once per loss, however many signals reach it.
    await tick();
    expect(log.filter((l) => l === 'b stops writing')).toHaveLength(1);
  });

  it('a page that holds the save but does not answer is waited for a while, not forever', async () => {
    const hub = new FakeSaveLockHub();
    const a = hub.page();
    const hung = new SaveWriter(a, { releaseWaitMs: 200 });
    // This promise never settles, so 'released' is never posted and the take-over can end only
    // through b's own 50 ms limit.
    hung.onStepAside(() => new Promise<void>(() => undefined));
    const b = new SaveWriter(hub.page(), { releaseWaitMs: 50 });
    await hung.start();
    await b.start();
    const t0 = Date.now();
    expect(await b.takeOver()).toBe(true);
    // The bound is 45 rather than 50, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
    expect(hub.holderPage).not.toBe(a);
  });

  it('the save of a page that has closed is taken at once, without waiting for an answer', async () => {
    const hub = new FakeSaveLockHub();
    const log: string[] = [];
    const a = page(hub, log, 'a');
    // The wait of 10 seconds is far above the 1000 ms bound below, so the test fails if takeOver()
    // waits for an answer instead of taking the free lock.
    const b = new SaveWriter(hub.page(), { releaseWaitMs: 10_000 });
    await a.writer.start();
    expect(await b.start()).toBe(false);
    hub.close(a.lock);
    const t0 = Date.now();
    expect(await b.takeOver()).toBe(true);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(log).toEqual([]);
  });

  it('of two pages taking over at once, one writes and the other stands aside', async () => {
    const hub = new FakeSaveLockHub();
    const log: string[] = [];
    const a = page(hub, log, 'a');
    const b = page(hub, log, 'b');
    const c = page(hub, log, 'c');
    await a.writer.start();
    await b.writer.start();
    await c.writer.start();
    const [okB, okC] = await Promise.all([b.writer.takeOver(), c.writer.takeOver()]);
    await tick();
    // Which page wins is left open; the test asks only that one is the writer, that the hub
    // agrees, and that one call returned true.
    const writers = [a, b, c].filter((p) => p.writer.current === 'writer');
    expect(writers).toHaveLength(1);
    expect(hub.holderPage).toBe(writers[0].lock);
    expect([okB, okC].filter(Boolean)).toHaveLength(1);
  });

  // With null both calls return early. With the refusing lock, start() catches the rejection and
  // becomes the writer without a hold, so takeOver() returns true before it asks for the lock
  // again.
  it.each([
    ['no lock (one web view, or no Web Locks)', null],
    [
      'a lock the device refuses',
      {
        take: () => Promise.reject(new Error('SecurityError')),
        post: () => undefined,
        onMessage: () => () => undefined,
      } satisfies SaveLock,
    ],
  ])('%s: the page writes as before', async (_label, lock) => {
    // start() reports the refused lock through console.error, which would otherwise clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = new SaveWriter(lock);
    expect(await w.start()).toBe(true);
    expect(await w.takeOver()).toBe(true);
    expect(w.current).toBe('writer');
    quiet.mockRestore();
  });
});
