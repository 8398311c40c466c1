import { describe, expect, test } from 'vitest';
import { dragTo, snapBall, UNDRAGGED } from './floatBall';

// a 400 x 800 screen: band is 0 < y < 750, half height 400, half width 200
const W = 400;
const H = 800;

describe('snapBall', () => {
  test.each([
    // the four quadrants inside the band
    ['upper left', 120, 100, { left: 0, top: 100 }],
    ['upper right', 300, 100, { right: 0, top: 100 }],
    ['lower left', 120, 600, { left: 0, bottom: 150 }],
    ['lower right', 300, 600, { right: 0, bottom: 150 }],
    // half width belongs to the left, half height to the bottom anchor
    ['exactly half width', 200, 100, { left: 0, top: 100 }],
    ['exactly half height', 120, 400, { left: 0, bottom: 350 }],
    ['just inside the top edge', 300, 1, { right: 0, top: 1 }],
    ['just inside the bottom edge', 120, 749, { left: 0, bottom: 1 }],
    // against the top or bottom edge: sideways place kept, half width counted from the right
    ['top edge, left half', 120, 0, { top: 0, left: 120 }],
    ['top edge, exactly half width', 200, 0, { top: 0, right: 150 }],
    ['bottom edge, right half', 300, 750, { bottom: 0, right: 50 }],
    ['bottom edge, left corner', 0, 750, { bottom: 0, left: 0 }],
  ])('%s', (_name, x, y, anchor) => {
    expect(snapBall(x, y, W, H)).toEqual(anchor);
  });

  test('a release without a drag reads the undragged place', () => {
    expect(snapBall(UNDRAGGED.x, UNDRAGGED.y, W, H)).toEqual({ left: 0, bottom: 250 });
  });
});

describe('dragTo', () => {
  test.each([
    ['inside', 150, 300, 10, 20, { x: 140, y: 280 }],
    ['past the left and top', 5, 5, 20, 20, { x: 0, y: 0 }],
    ['past the right and bottom', 420, 900, 10, 10, { x: 350, y: 750 }],
  ])('%s', (_name, px, py, ox, oy, at) => {
    expect(dragTo(px, py, ox, oy, W, H)).toEqual(at);
  });
});
