import { encodeJson, type Json } from './json';

/**
 * Stands for a part in an outline; JSON writes it as "\u0002<n>". A text holding it where its part is missing
 * (or made up of what could not be read) never decodes as a record.
 */
export const textMark = '\u0002';
const marked = /"\\u0002(\d+)"/g;

/**
 * A record's stored text kept apart as an outline and its large immutable parts, so a store can write only
 * the parts it does not hold yet. Part `i` stands in the outline as the JSON string "\u0002<i>".
 */
export interface PiecedText {
  readonly outline: string;
  readonly parts: readonly string[];
}

/** The whole text of a pieced text (a mark whose part is missing stays as it is, and will not decode). */
export function joinText(t: PiecedText): string {
  return t.outline.replace(marked, (m, i: string) => t.parts[Number(i)] ?? m);
}

/** A stored text, whole or pieced, as the whole text. */
export function wholeText(t: string | PiecedText): string {
  return typeof t === 'string' ? t : joinText(t);
}

/**
 * The stored texts of the immutable parts of a large record (the runs of the history, the pieces of the
 * inventory), each encoded once however often the record is written. Kept by part, so a part no record
 * holds any more takes its text with it.
 */
export class KeptTexts<P extends object> {
  private readonly texts = new WeakMap<P, string>();

  constructor(private readonly partJson: (part: P) => Json) {}

  textOf(part: P): string {
    let text = this.texts.get(part);
    if (text === undefined) {
      text = encodeJson(this.partJson(part));
      this.texts.set(part, text);
    }
    return text;
  }

  /**
   * The record's text: `outline` builds its JSON with `part(p)` standing for each part's JSON, and each
   * part's kept text is set in its place. The same text as `encodeJson` of the whole JSON, as long as no
   * text of the outline itself (outside the parts) holds the character U+0002.
   */
  encode(outline: (part: (p: P) => Json) => Json): string {
    return joinText(this.encodePieced(outline));
  }

  /** The record's text as `encode` gives it, with the parts' texts kept apart from the outline. */
  encodePieced(outline: (part: (p: P) => Json) => Json): PiecedText {
    const parts: P[] = [];
    const text = encodeJson(
      outline((p) => {
        parts.push(p);
        return `${textMark}${parts.length - 1}`;
      }),
    );
    return { outline: text, parts: parts.map((p) => this.textOf(p)) };
  }

  /**
   * Encodes the parts not kept yet a few at a time while the page is idle, so the first write after
   * start-up finds them ready. Does nothing where there is no idle callback (Node).
   */
  keepWhenIdle(parts: Iterable<P>): void {
    if (typeof requestIdleCallback !== 'function') return;
    const pending = [...parts].filter((p) => !this.texts.has(p));
    const step = (deadline: IdleDeadline) => {
      do this.textOf(pending.shift()!);
      while (pending.length > 0 && deadline.timeRemaining() > 4);
      if (pending.length > 0) requestIdleCallback(step);
    };
    if (pending.length > 0) requestIdleCallback(step);
  }
}
