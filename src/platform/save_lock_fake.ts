import type { SaveHold, SaveLock, SaveMessage } from './save_lock';

/**
 * The pages of one browser in memory: one lock, one channel. As in a browser, a steal releases the holder at
 * once (its hold is lost) and a message reaches every other page a task later, never the sender.
 */
export class FakeSaveLockHub {
  private holder: FakePageLock | null = null;
  readonly pages: FakePageLock[] = [];

  page(): FakePageLock {
    const p = new FakePageLock(this);
    this.pages.push(p);
    return p;
  }

  get holderPage(): FakePageLock | null {
    return this.holder;
  }

  /** @internal */
  grant(page: FakePageLock, steal: boolean): boolean {
    if (this.holder !== null && this.holder !== page && !steal) return false;
    if (this.holder === page && !steal) return false;
    const before = this.holder;
    this.holder = page;
    if (before !== null) before.loseHold();
    return true;
  }

  /** The page is closed: its lock goes, and it hears nothing more. */
  close(page: FakePageLock): void {
    if (this.holder === page) this.holder = null;
    page.closed = true;
  }

  /** @internal */
  send(from: FakePageLock, m: SaveMessage): void {
    for (const p of this.pages)
      if (p !== from && !p.closed) setTimeout(() => (p.closed ? undefined : p.deliver(m)), 0);
  }
}

export class FakePageLock implements SaveLock {
  closed = false;
  /** Everything this page posted, in order. */
  readonly posted: SaveMessage[] = [];
  private readonly listeners = new Set<(m: SaveMessage) => void>();
  private lose: (() => void) | null = null;

  constructor(private readonly hub: FakeSaveLockHub) {}

  take(steal: boolean): Promise<SaveHold | null> {
    if (this.closed) return Promise.reject(new Error('the page is closed'));
    if (!this.hub.grant(this, steal)) return Promise.resolve(null);
    const lost = new Promise<void>((r) => (this.lose = r));
    return Promise.resolve({ lost });
  }

  post(message: SaveMessage): void {
    if (this.closed) throw new Error('the page is closed');
    this.posted.push(message);
    this.hub.send(this, message);
  }

  onMessage(listener: (m: SaveMessage) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** @internal */
  loseHold(): void {
    const lose = this.lose;
    this.lose = null;
    // The browser rejects the holder's request in a later task.
    if (lose) setTimeout(lose, 0);
  }

  /** @internal */
  deliver(m: SaveMessage): void {
    for (const l of [...this.listeners]) l(m);
  }
}
