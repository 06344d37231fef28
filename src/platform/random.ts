/**
 * Random sources. `SecureRandom` is for identifiers and secrets; `RandomSource` is for choices
 * where predictability does not matter. Seeded fakes are in `random_fake.ts`.
 */
export interface SecureRandom {
  /** `length` bytes from a cryptographically secure generator. */
  nextBytes(length: number): Uint8Array<ArrayBuffer>;
}

export interface RandomSource {
  /** A number in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max); `max` must be an integer from 1 to 2^32. */
  nextInt(max: number): number;
}

const MAX_INT_BOUND = 2 ** 32;
// crypto.getRandomValues fills at most this many bytes per call.
const GET_RANDOM_VALUES_LIMIT = 65_536;

export function checkByteLength(length: number): void {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid byte count: ${length}`);
}

export function checkIntBound(max: number): void {
  if (!Number.isInteger(max) || max < 1 || max > MAX_INT_BOUND) {
    throw new RangeError(`max must be an integer from 1 to 2^32, was ${max}`);
  }
}

/** A random source over a generator of doubles in [0, 1). */
export class DoubleRandomSource implements RandomSource {
  constructor(private readonly nextUnit: () => number) {}

  nextDouble(): number {
    return this.nextUnit();
  }

  nextInt(max: number): number {
    checkIntBound(max);
    return Math.floor(this.nextUnit() * max);
  }
}

export class WebSecureRandom implements SecureRandom {
  nextBytes(length: number): Uint8Array<ArrayBuffer> {
    checkByteLength(length);
    const bytes = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += GET_RANDOM_VALUES_LIMIT) {
      crypto.getRandomValues(bytes.subarray(offset, offset + GET_RANDOM_VALUES_LIMIT));
    }
    return bytes;
  }
}

export function createMathRandomSource(): RandomSource {
  return new DoubleRandomSource(Math.random);
}
