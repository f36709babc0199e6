import type { SaveHold, SaveLock, SaveMessage } from '../platform/save_lock';

/** How long a page taking the save over waits for the other page to close its box. */
export const releaseWaitMs = 3000;

export type WriterState = 'none' | 'writer' | 'elsewhere' | 'aside';

/**
 * One writer per save. A page writes only while it holds the save's lock. A page that takes it over steals
 * it; the page that had it loses its hold, stops writing (its step-aside closes its box) and says so once its
 * connection is closed, so the new writer reads everything the other page committed. Without a lock (`null`: one web
 * view, or a browser without Web Locks) every page writes, as before.
 */
export class SaveWriter {
  private state: WriterState = 'none';
  private hold: SaveHold | null = null;
  private stepAside: (() => Promise<void>) | null = null;
  private stepping: Promise<void> | null = null;

  constructor(
    private readonly lock: SaveLock | null,
    private readonly opts: { releaseWaitMs: number } = { releaseWaitMs },
  ) {}

  get current(): WriterState {
    return this.state;
  }

  /** Called once this page has lost the save; the box must be closed when it resolves. */
  onStepAside(handler: () => Promise<void>): void {
    this.stepAside = handler;
  }

  /** At start-up: true when this page writes the save, false when another page does. */
  async start(): Promise<boolean> {
    if (this.lock === null) return this.become(null);
    let hold: SaveHold | null;
    try {
      hold = await this.lock.take(false);
    } catch (e) {
      // A device that refuses the lock altogether starts as it did before there was one.
      console.error('the save lock is not available:', e instanceof Error ? e.message : String(e));
      return this.become(null);
    }
    if (hold === null) {
      this.state = 'elsewhere';
      return false;
    }
    return this.become(hold);
  }

  /**
   * Takes the save from the page that has it and waits until that page has closed its box (or has not
   * answered for a while: a page that is gone holds nothing). False when yet another page took it meanwhile.
   */
  async takeOver(): Promise<boolean> {
    if (this.lock === null || this.state === 'writer') return true;
    if (this.stepping) await this.stepping;
    const free = await this.lock.take(false).catch(() => null);
    if (free !== null) return this.become(free);
    let released = () => undefined as void;
    const answer = new Promise<void>((r) => (released = r));
    const off = this.lock.onMessage((m: SaveMessage) => m.type === 'released' && released());
    try {
      const hold = await this.lock.take(true);
      if (hold === null) throw new Error('a steal of the save lock was refused');
      this.hold = hold;
      this.state = 'writer';
      const mine = hold;
      void hold.lost.then(() => this.lostHold(mine));
      await Promise.race([answer, new Promise<void>((r) => setTimeout(r, this.opts.releaseWaitMs))]);
    } finally {
      off();
    }
    return this.state === 'writer';
  }

  private become(hold: SaveHold | null): boolean {
    this.hold = hold;
    this.state = 'writer';
    if (hold) void hold.lost.then(() => this.lostHold(hold));
    return true;
  }

  private lostHold(hold: SaveHold): void {
    if (this.hold === hold) void this.leave();
  }

  /** Stops writing (the box closes), then tells the page that took over that it may open the box. */
  private leave(): Promise<void> {
    if (this.state !== 'writer') return this.stepping ?? Promise.resolve();
    this.state = 'aside';
    this.hold = null;
    const handler = this.stepAside;
    this.stepping = (async () => {
      try {
        await handler?.();
      } catch (e) {
        console.error('stepping aside failed:', e instanceof Error ? e.message : String(e));
      }
      this.lock?.post({ type: 'released' });
    })();
    return this.stepping;
  }
}
