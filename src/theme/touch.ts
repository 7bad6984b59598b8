/**
 * The smallest touch target a hand in a moving cab hits reliably. Where a control is drawn at a
 * fixed size (an icon, a dot), its pressable box is grown to this around the drawing: hit slop
 * alone does nothing in the browser.
 */
export const MIN_TOUCH_DP = 48;
