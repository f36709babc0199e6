/**
 * The one source of randomness of the simulation. Every draw of a walk, a fight or a roll goes through a
 * `Random`, so tests can script the draws or seed them.
 */
export interface Random {
  /** A uniform integer in [0, n); n must be a positive integer. */
  int(n: number): number;
  /** A uniform real in [0, 1). */
  double(): number;
}

const two32 = 0x1_0000_0000;

function checkBound(n: number): void {
  if (!Number.isInteger(n) || n < 1 || n > two32)
    throw new RangeError(`Random.int needs a whole bound in [1, 2^32], got ${n}`);
}

/**
 * Unbiased [0, n) from a source of uniform 32-bit words: words in the incomplete last block are redrawn,
 * so every result has the same count of words behind it.
 */
function intFromWords(next: () => number, n: number): number {
  checkBound(n);
  const limit = two32 - (two32 % n);
  for (;;) {
    const w = next();
    if (w < limit) return w % n;
  }
}

/** 53 random bits from two words: the high 26 bits of one and the high 27 of the other. */
function doubleFromWords(next: () => number): number {
  const hi = Math.floor(next() / 64); // 26 bits
  const lo = Math.floor(next() / 32); // 27 bits
  return (hi * 134217728 + lo) / 9007199254740992;
}

/** Unseeded generator over the platform's cryptographic source; words are fetched in blocks. */
class CryptoRandom implements Random {
  private readonly _block = new Uint32Array(64);
  private _pos = this._block.length;

  private _word(): number {
    if (this._pos >= this._block.length) {
      crypto.getRandomValues(this._block);
      this._pos = 0;
    }
    return this._block[this._pos++];
  }

  int(n: number): number {
    return intFromWords(() => this._word(), n);
  }

  double(): number {
    return doubleFromWords(() => this._word());
  }
}

/** A fresh unseeded generator; make one per operation (one for a whole walk). */
export function freshRandom(): Random {
  return new CryptoRandom();
}

/**
 * mulberry32 (Tommy Ettinger's 32-bit state generator): the same seed gives the same sequence on every
 * engine and device, which the keyword dungeon relies on. Not for anything that must be unpredictable.
 */
export class SeededRandom implements Random {
  private _state: number;

  /** The seed is taken modulo 2^32. */
  constructor(seed: number) {
    if (!Number.isInteger(seed)) throw new RangeError(`SeededRandom needs a whole seed, got ${seed}`);
    this._state = ((seed % two32) + two32) % two32;
  }

  /** The next raw 32-bit word of the sequence. */
  nextWord(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  int(n: number): number {
    return intFromWords(() => this.nextWord(), n);
  }

  double(): number {
    return doubleFromWords(() => this.nextWord());
  }
}

/** One scripted draw: a plain number answers either kind of draw. */
export type ScriptedDraw = number;

/** What a `ScriptedRandom` was asked, in order: the bound of an int draw, or 'double'. */
export type DrawRequest = number | 'double';

/**
 * Answers draws from a fixed list, in order, for tests that force a path. A value outside the asked range,
 * or a draw after the list is used up, throws with the draw's position, so a changed draw order shows at once.
 */
export class ScriptedRandom implements Random {
  private readonly _values: readonly ScriptedDraw[];
  private _pos = 0;
  /** Every draw asked so far, in order. */
  readonly requests: DrawRequest[] = [];

  constructor(values: readonly ScriptedDraw[]) {
    this._values = [...values];
  }

  /** Draws not yet used. */
  get remaining(): number {
    return this._values.length - this._pos;
  }

  private _take(request: DrawRequest): number {
    this.requests.push(request);
    if (this._pos >= this._values.length) {
      const what = request === 'double' ? 'double()' : `int(${request})`;
      throw new Error(
        `ScriptedRandom exhausted: draw #${this._pos + 1} ${what} after ${this._values.length} scripted values`,
      );
    }
    return this._values[this._pos++];
  }

  int(n: number): number {
    checkBound(n);
    const v = this._take(n);
    if (!Number.isInteger(v) || v < 0 || v >= n)
      throw new RangeError(`ScriptedRandom draw #${this._pos}: ${v} is not in [0, ${n})`);
    return v;
  }

  double(): number {
    const v = this._take('double');
    if (!(v >= 0 && v < 1)) throw new RangeError(`ScriptedRandom draw #${this._pos}: ${v} is not in [0, 1)`);
    return v;
  }
}
