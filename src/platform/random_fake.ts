import { checkByteLength, DoubleRandomSource, type SecureRandom } from './random';

/** Mulberry32: small, fast and good enough for repeatable tests. Never for secrets. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A repeatable random source: the same seed gives the same sequence. */
export class SeededRandomSource extends DoubleRandomSource {
  constructor(seed = 1) {
    super(mulberry32(seed));
  }
}

/** Repeatable "secure" bytes for tests: the same seed gives the same bytes. */
export class SeededSecureRandom implements SecureRandom {
  private readonly next: () => number;

  constructor(seed = 1) {
    this.next = mulberry32(seed);
  }

  nextBytes(length: number): Uint8Array<ArrayBuffer> {
    checkByteLength(length);
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(this.next() * 256);
    return bytes;
  }
}
