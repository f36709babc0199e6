/**
 * A resize observer that notifies, as the browser does after its layout, only when `layout()` is called,
 * and only of the elements it observes. Stub it in with `vi.stubGlobal('ResizeObserver', LayoutObserver)`
 * and clear `LayoutObserver.all` after each test.
 */
export class LayoutObserver {
  static all = new Set<LayoutObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    LayoutObserver.all.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    LayoutObserver.all.delete(this);
  }
  static layout() {
    for (const o of [...LayoutObserver.all]) {
      if (o.targets.size === 0) continue;
      const entries = [...o.targets].map((target) => ({ target }) as ResizeObserverEntry);
      o.callback(entries, o);
    }
  }
}
