/*
 * Checks the crop geometry, the pixel sampling and the choice of output format against numbers
 * worked out by hand. The pictures are raw RGBA arrays built here, so every expected pixel can be
 * computed from its position. The encoding tests go through a fake codec that records each call,
 * which lets them look at the format, the quality and the very pixels handed over.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/image_codec';
import { FakeImageCodec, filledImage } from '../../platform/image_codec_fake';
import {
  AvatarCropRect,
  calculateAvatarCropRect,
  cropAvatarPixels,
  encodeAvatarCropDataUrl,
} from './avatar_image_encoder';

describe('calculateAvatarCropRect', () => {
  // The height decides the covering scale: 300 / 512 ≈ 0.586. At zoom 1 the viewport therefore
  // shows 512 source pixels and at zoom 4 it shows 128. Centred at zoom 1, x is 512 − 150 / 0.586
  // = 256; panning by ±150 uses up the 256 pixels spare on either side.
  const wide = { imageWidth: 1024, imageHeight: 512, viewportSize: 300 };
  it.each([
    ['centred at zoom 1', { offsetX: 0, offsetY: 0, zoom: 1 }, [256, 0, 512]],
    ['centred at zoom 4', { offsetX: 0, offsetY: 0, zoom: 4 }, [448, 192, 128]],
    ['panned fully right', { offsetX: 150, offsetY: 0, zoom: 1 }, [0, 0, 512]],
    ['panned fully left', { offsetX: -150, offsetY: 0, zoom: 1 }, [512, 0, 512]],
    ['panned past the right edge', { offsetX: 900, offsetY: 0, zoom: 1 }, [0, 0, 512]],
    ['panned past the bottom at zoom 4', { offsetX: 0, offsetY: -5000, zoom: 4 }, [448, 384, 128]],
    ['zoom below 1 counts as 1', { offsetX: 0, offsetY: 0, zoom: 0.2 }, [256, 0, 512]],
    ['zoom above 4 counts as 4', { offsetX: 0, offsetY: 0, zoom: 9 }, [448, 192, 128]],
  ])('%s', (_, view, [x, y, size]) => {
    expect(calculateAvatarCropRect({ ...wide, ...view })).toEqual(new AvatarCropRect(x!, y!, size!));
  });

  // The origin is rounded apart from the size: 5 − 150 / 120 = 3.75 gives 4, and 4 + 3 still fits
  // into 10.
  it('rounds halves away from zero and never crops less than one pixel', () => {
    // 10 × 10 at zoom 4 in 300 px: 2.5 source pixels show, rounded up to 3.
    expect(
      calculateAvatarCropRect({
        imageWidth: 10,
        imageHeight: 10,
        viewportSize: 300,
        offsetX: 0,
        offsetY: 0,
        zoom: 4,
      }),
    ).toEqual(new AvatarCropRect(4, 4, 3));
    // The scale is 1200 here, so 300 / 1200 = 0.25 pixels would round to 0; the lower bound of 1
    // lifts it.
    expect(
      calculateAvatarCropRect({
        imageWidth: 1,
        imageHeight: 1,
        viewportSize: 300,
        offsetX: 0,
        offsetY: 0,
        zoom: 4,
      }),
    ).toEqual(new AvatarCropRect(0, 0, 1));
  });
});

/** A picture whose red and green channels tell each pixel's column and row. */
function coordinateImage(width: number, height: number): DecodedImage {
  // A clamped byte holds at most 255, so columns and rows stay distinguishable only in pictures of
  // up to 256 pixels a side.
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set([x, y, 0, 255], (y * width + x) * 4);
  return { width, height, hasAlpha: true, pixels };
}

function pixelAt(image: DecodedImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  // Spreading turns the typed array into a plain one, which `toEqual` needs to match a number
  // array.
  return [...image.pixels.subarray(i, i + 4)];
}

describe('cropAvatarPixels', () => {
  it('samples the nearest source pixel of the square into 256 × 256', () => {
    // The square ends at column 138 and row 148, inside the picture, so no clamping takes part.
    const out = cropAvatarPixels(coordinateImage(200, 150), new AvatarCropRect(10, 20, 128));
    expect([out.width, out.height]).toEqual([256, 256]);
    // Target pixel i takes source pixel floor(i × 128 / 256).
    expect(pixelAt(out, 0, 0)).toEqual([10, 20, 0, 255]);
    // Column 3 gives floor(1.5) = 1 and row 5 gives floor(2.5) = 2, added to the origin 10, 20.
    expect(pixelAt(out, 3, 5)).toEqual([11, 22, 0, 255]);
    expect(pixelAt(out, 255, 255)).toEqual([137, 147, 0, 255]);
  });

  it('clamps a square that reaches out of the picture back into it', () => {
    const out = cropAvatarPixels(coordinateImage(100, 60), new AvatarCropRect(90, -5, 500));
    // The size falls to 60 and the square moves to x 40, y 0.
    expect(pixelAt(out, 0, 0)).toEqual([40, 0, 0, 255]);
    // floor(255 × 60 / 256) = 59, so the last target pixel reads the picture's last column and
    // row.
    expect(pixelAt(out, 255, 255)).toEqual([99, 59, 0, 255]);
  });
});

describe('encodeAvatarCropDataUrl', () => {
  // Scaling 64 to 256 spreads each source pixel over a 4 × 4 block.
  const whole = new AvatarCropRect(0, 0, 64);

  function withPixel(image: DecodedImage, x: number, y: number, rgba: readonly number[]): DecodedImage {
    // Works on a copy, so the picture passed in keeps its pixels.
    const pixels = new Uint8ClampedArray(image.pixels);
    pixels.set(rgba, (y * image.width + x) * 4);
    return { ...image, pixels };
  }

  it('gives a JPEG at quality 86 for an opaque picture and for one without an alpha channel', async () => {
    for (const image of [
      filledImage(64, 64, [200, 10, 10, 255]),
      filledImage(64, 64, [200, 10, 10, 0], false),
    ]) {
      // A new codec for each picture, so `encoded` holds that picture's single call.
      const codec = new FakeImageCodec();
      const url = await encodeAvatarCropDataUrl(image, whole, codec);
      expect(url).toBe(`data:image/jpeg;base64,${btoa('jpeg 256x256')}`);
      expect(codec.encoded.map((e) => [e.format, e.quality])).toEqual([['jpeg', 0.86]]);
    }
  });

  it('gives a PNG, transparency kept, when any pixel of the crop is transparent', async () => {
    const codec = new FakeImageCodec();
    // Alpha 254 is the smallest step below opaque, and one such pixel in the corner must be
    // enough.
    const image = withPixel(filledImage(64, 64, [0, 0, 255, 255]), 63, 63, [0, 0, 255, 254]);
    const url = await encodeAvatarCropDataUrl(image, whole, codec);
    expect(url).toBe(`data:image/png;base64,${btoa('png 256x256')}`);
    // Target pixel 255 reads source pixel 63, and its alpha arrives unblended.
    expect(pixelAt(codec.encoded[0]!.image, 255, 255)).toEqual([0, 0, 255, 254]);
  });

  it('judges the cropped square only: transparency outside it still gives a JPEG', async () => {
    const codec = new FakeImageCodec();
    const image = withPixel(filledImage(64, 64, [0, 0, 255, 255]), 0, 0, [0, 0, 0, 0]);
    await encodeAvatarCropDataUrl(image, new AvatarCropRect(32, 32, 32), codec);
    expect(codec.encoded.map((e) => e.format)).toEqual(['jpeg']);
  });
});
