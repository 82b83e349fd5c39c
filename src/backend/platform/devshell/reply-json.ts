// Replies and events cross the browser's protocol as JSON text. A large part that
// cannot change, such as a frozen catalogue's capes (megabytes with 256 of them),
// is written once and its text reused by every later reply and event that carries
// it, instead of a new copy of megabytes for each.
import { randomBytes } from 'node:crypto';

/** Frozen parts below this are written anew: keeping their text would cost more than it saves. */
export const KEEP_FROM_CHARS = 16 * 1024;

export class ReplyJson {
  private readonly texts = new WeakMap<object, string>();
  // Stands for a kept text while the rest is written; no value from outside can carry it.
  private readonly mark = `\u0000${randomBytes(8).toString('hex')}:`;
  private readonly marked = new RegExp(`"\\\\u0000${this.mark.slice(1)}(\\d+)"`, 'g');
  /** Frozen values found small, so they are not written twice only to be measured. */
  private readonly small = new WeakSet<object>();

  /** JSON text of a value, as JSON.stringify gives it. Throws where JSON.stringify throws. */
  stringify(value: unknown): string {
    const kept: string[] = [];
    const json = JSON.stringify(value ?? null, (_key, v: unknown) => {
      // What the launcher freezes to hand out as it is, it freezes whole.
      if (v === null || typeof v !== 'object' || !Object.isFrozen(v) || this.small.has(v)) return v;
      let text = this.texts.get(v);
      if (text === undefined) {
        text = JSON.stringify(v);
        if (text.length < KEEP_FROM_CHARS) { this.small.add(v); return v; }
        this.texts.set(v, text);
      }
      kept.push(text);
      return `${this.mark}${kept.length - 1}`;
    }) ?? 'null';
    return kept.length === 0 ? json : json.replace(this.marked, (_m, i: string) => kept[Number(i)]!);
  }
}
