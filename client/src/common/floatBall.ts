// Where the floating button rests after a drag, and when a tap counts as a tap. The button is a
// 50 px square; positions are its top-left corner in screen pixels, already held inside the screen.

export const BALL_SIZE = 50;
/** A press with more move steps than this is a drag, not a tap. */
export const TAP_MAX_MOVES = 10;
/** Where the button rests before it was ever dragged. */
export const BALL_START_TOP = '32.25rem';
/** The position the release rule reads before any drag. */
export const UNDRAGGED = { x: 0, y: 500 } as const;

/** CSS anchors in pixels; exactly one of left/right and one of top/bottom is set. */
export interface BallAnchor {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * The resting place after a release at (x, y) on a W x H screen. Inside the band between the top
 * and bottom edge it snaps sideways to the nearer edge and keeps its height, counted from the
 * nearer of top and bottom. Pushed against the top or bottom edge it stays there and keeps its
 * sideways place, counted from the nearer side.
 */
export function snapBall(x: number, y: number, W: number, H: number): BallAnchor {
  const lowest = H - BALL_SIZE;
  if (y > 0 && y < lowest) {
    const side: BallAnchor = x <= W / 2 ? { left: 0 } : { right: 0 };
    return { ...side, ...(y >= H / 2 ? { bottom: H - y - BALL_SIZE } : { top: y }) };
  }
  const edge: BallAnchor = y <= 0 ? { top: 0 } : { bottom: 0 };
  return { ...edge, ...(x >= W / 2 ? { right: W - x - BALL_SIZE } : { left: x }) };
}

/** The pointer's place minus its offset inside the button, held inside the screen. */
export function dragTo(pointerX: number, pointerY: number, offsetX: number, offsetY: number, W: number, H: number) {
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));
  return { x: clamp(pointerX - offsetX, W - BALL_SIZE), y: clamp(pointerY - offsetY, H - BALL_SIZE) };
}
