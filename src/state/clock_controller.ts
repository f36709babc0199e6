import type { PrimitiveAtom } from 'jotai';
import { deployment } from '../deployment';
import { platform, type Platform } from '../platform';
import { usPerDay, type DateTime } from '../records/date_time';
import { lazyProvider, type Scope } from './scope';
import { systemNow } from '../records/now';

export interface ClockOptions {
  platform: Platform;
  now: () => DateTime;
  hostsJa: readonly string[];
  hostsGlobal: readonly string[];
  /** Tick period in ms; tests drive `tick()` themselves with 0. */
  periodMs: number;
}

/**
 * The app clock: publishes the local time once a second and checks it against network time.
 * One sweep of the time servers runs at a time, and every tick publishes its own time at once, so the
 * published clock never runs backwards.
 */
export class ClockController {
  ntpTime: DateTime | null = null;
  timeoutSeconds = 6;
  private sweeping: Promise<void> | null = null;
  private readonly timer: ReturnType<typeof setInterval> | null;

  constructor(
    private readonly scope: Scope,
    private readonly atom: PrimitiveAtom<DateTime>,
    private readonly opts: ClockOptions,
  ) {
    scope.set(atom, opts.now());
    this.timer = opts.periodMs > 0 ? setInterval(() => void this.tick(), opts.periodMs) : null;
  }

  get state(): DateTime {
    return this.scope.get(this.atom);
  }

  /** Absent until a network time is known; true while it agrees with the clock within a day. */
  get isValid(): boolean | null {
    if (this.ntpTime === null) return null;
    return Math.abs(this.ntpTime.difference(this.state)) < usPerDay;
  }

  /** One tick; returns the sweep it started, if any. */
  tick(): Promise<void> | null {
    const t = this.opts.now();
    const due = this.ntpTime === null || !t.sameLocalDay(this.state);
    this.scope.set(this.atom, t);
    if (!due || this.sweeping) return null;
    const sweep = this.sweep().finally(() => {
      this.sweeping = null;
    });
    this.sweeping = sweep;
    return sweep;
  }

  private async sweep(): Promise<void> {
    const hosts = [
      ...(this.opts.platform.systemLocaleName() === 'ja_JP' ? this.opts.hostsJa : []),
      ...this.opts.hostsGlobal,
    ];
    for (const host of hosts) {
      try {
        this.ntpTime = await this.opts.platform.networkTime.query(host, this.timeoutSeconds);
        return;
      } catch {
        this.ntpTime = null;
        if (this.timeoutSeconds < 20) this.timeoutSeconds++;
      }
    }
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
  }
}

export const clockProvider = lazyProvider<DateTime, ClockController>(
  'clockProvider',
  (scope, atom) =>
    new ClockController(scope, atom, {
      platform,
      now: systemNow,
      hostsJa: deployment.timeHostsJa,
      hostsGlobal: deployment.timeHostsGlobal,
      periodMs: 1000,
    }),
);
