/** The smallest touch target a gloved hand in a moving cab hits reliably. */
export const MIN_TOUCH_DP = 48;

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Hit slop that grows a control drawn at a fixed size to the minimum target, evenly on each side. */
export function touchSlop(drawnWidth: number, drawnHeight: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_DP - drawnWidth) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_DP - drawnHeight) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
