/*
 * Checks the crop maths and the pointer tracking with plain numbers, without a browser. The
 * geometry cases share one 1024 × 512 picture and a 300 px square, so every expected offset can be
 * worked out by hand. The tracker case is a single sequence, in which each expected event depends
 * on the fingers put down, moved or lifted before it.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarCropViewportSize,
  type CropView,
  clampCropOffset,
  initialCropView,
  PinchTracker,
  type Point,
  scaledCropView,
  zoomedCropView,
} from './avatar_crop_geometry';

/**
 * Just covering a 300 px square takes a scale of 300 / 512, so at zoom 1 this picture measures 600
 * × 300 there.
 */
const wide = { width: 1024, height: 512 };
const v = 300;

describe('the crop viewport', () => {
  // The side is the smallest of 420, width − 40 and height − 270, but at least 140: 412 × 915
  // gives 372, while 360 × 380 gives 110 and is raised to 140.
  it.each([
    [412, 915, 372],
    [360, 800, 320],
    [1200, 900, 420],
    [360, 380, 140],
    [150, 900, 140],
  ])('in %i × %i has side %i', (width, height, side) => {
    expect(avatarCropViewportSize(width, height)).toBe(side);
  });
});

describe('panning and zooming', () => {
  it('lets a 1024 × 512 picture at zoom 1 in 300 px pan only sideways, by 150 px', () => {
    expect(clampCropOffset({ x: 400, y: 80 }, 1, v, wide)).toEqual({ x: 150, y: 0 });
    expect(clampCropOffset({ x: -400, y: -80 }, 1, v, wide)).toEqual({ x: -150, y: 0 });
    expect(clampCropOffset({ x: 40, y: 40 }, 1, v, null)).toEqual({ x: 0, y: 0 });
  });

  it('pulls the picture back over the square when zooming out near an edge', () => {
    // At zoom 2 the picture is 1200 × 600, so this offset is the furthest corner; at 1.5 it is 900
    // × 450, which leaves 300 and 75.
    const atEdge: CropView = { zoom: 2, offset: { x: 450, y: 150 } };
    expect(zoomedCropView(atEdge, 1.5, v, wide)).toEqual({ zoom: 1.5, offset: { x: 300, y: 75 } });
    expect(zoomedCropView(atEdge, 1, v, wide)).toEqual({ zoom: 1, offset: { x: 150, y: 0 } });
  });

  /** The picture's point (relative to its centre, at zoom 1) under a viewport point. */
  function pictureUnder(view: CropView, point: Point): Point {
    return {
      x: (point.x - v / 2 - view.offset.x) / view.zoom,
      y: (point.y - v / 2 - view.offset.y) / view.zoom,
    };
  }

  it('keeps the point under the fingers there through a pinch, and zoom within 1..4', () => {
    // The pinch ends at offset (70, −30), well inside the limits at zoom 3, so clamping doesn't
    // disturb the anchored point.
    const start = { view: { zoom: 1.5, offset: { x: 20, y: -10 } }, focalPoint: { x: 120, y: 160 } };
    const pinched = scaledCropView(start, 2, start.focalPoint, v, wide);
    expect(pinched.zoom).toBe(3);
    const before = pictureUnder(start.view, start.focalPoint);
    const after = pictureUnder(pinched, start.focalPoint);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    expect(scaledCropView(start, 10, start.focalPoint, v, wide).zoom).toBe(4);
    expect(scaledCropView(start, 0.1, start.focalPoint, v, wide).zoom).toBe(1);
  });

  it('only pans with one finger', () => {
    const start = { view: initialCropView, focalPoint: { x: 150, y: 150 } };
    expect(scaledCropView(start, 1, { x: 190, y: 170 }, v, wide)).toEqual({
      zoom: 1,
      offset: { x: 40, y: 0 },
    });
  });
});

describe('PinchTracker', () => {
  it('reads two fingers moving apart as a scale around their centre', () => {
    const pinch = new PinchTracker();
    expect(pinch.down(1, { x: 100, y: 100 })).toEqual({ kind: 'start', focalPoint: { x: 100, y: 100 } });
    expect(pinch.down(2, { x: 200, y: 100 })).toEqual({ kind: 'start', focalPoint: { x: 150, y: 100 } });
    // The mean distance from the centroid grows from 50 to 100, hence scale 2.
    expect(pinch.move(2, { x: 300, y: 100 })).toEqual({
      kind: 'update',
      scale: 2,
      focalPoint: { x: 200, y: 100 },
    });
    // The lifted finger restarts the gesture where the other one is.
    expect(pinch.up(2)).toEqual({ kind: 'start', focalPoint: { x: 100, y: 100 } });
    expect(pinch.move(1, { x: 130, y: 90 })).toEqual({
      kind: 'update',
      scale: 1,
      focalPoint: { x: 130, y: 90 },
    });
    expect(pinch.move(7, { x: 0, y: 0 })).toBeNull();
    expect(pinch.up(1)).toEqual({ kind: 'end' });
    expect(pinch.active).toBe(false);
  });
});
