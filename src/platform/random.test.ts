/*
 * Checks that equal seeds repeat, that draws stay in range, that bad bounds and byte counts are
 * refused and that long byte arrays are filled to the end. The range checks also run on
 * Math.random, so they assert bounds and not particular values.
 */
import { describe, expect, it } from 'vitest';
import { createMathRandomSource, type RandomSource, WebSecureRandom } from './random';
import { SeededRandomSource, SeededSecureRandom } from './random_fake';

describe('random sources', () => {
  it('repeat their sequence for the same seed and differ for another', () => {
    const draw = (random: RandomSource) => Array.from({ length: 5 }, () => random.nextInt(1000));
    expect(draw(new SeededRandomSource(7))).toEqual(draw(new SeededRandomSource(7)));
    expect(draw(new SeededRandomSource(7))).not.toEqual(draw(new SeededRandomSource(8)));
    expect(new SeededSecureRandom(3).nextBytes(16)).toEqual(new SeededSecureRandom(3).nextBytes(16));
  });

  it.each([
    ['seeded', new SeededRandomSource(42)],
    ['Math.random', createMathRandomSource()],
  ])('%s stays within its bounds', (_, random) => {
    for (let i = 0; i < 500; i++) {
      const double = random.nextDouble();
      expect(double >= 0 && double < 1).toBe(true);
      const int = random.nextInt(3);
      expect([0, 1, 2]).toContain(int);
    }
    // With a bound of 1 the product stays below 1, so the floor is 0. The next line uses 2 ** 32,
    // the largest bound that checkIntBound accepts.
    expect(random.nextInt(1)).toBe(0);
    expect(Number.isInteger(random.nextInt(2 ** 32))).toBe(true);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('nextInt refuses the bound %s', (max) => {
    expect(() => new SeededRandomSource().nextInt(max)).toThrow(RangeError);
  });

  it('fills byte arrays longer than one getRandomValues call allows', () => {
    const bytes = new WebSecureRandom().nextBytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // Both halves were filled: all-zero runs of this length do not happen by chance.
    expect(bytes.subarray(0, 1000).some((b) => b !== 0)).toBe(true);
    // Index 69,000 lies past the 65,536 bytes of the first getRandomValues call, so this slice is
    // non-zero only if the loop ran a second time.
    expect(bytes.subarray(69_000).some((b) => b !== 0)).toBe(true);
    // Zero is a valid count: the loop body does not run and the array is empty.
    expect(new WebSecureRandom().nextBytes(0)).toHaveLength(0);
    expect(() => new WebSecureRandom().nextBytes(-1)).toThrow(RangeError);
  });
});
