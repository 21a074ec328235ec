/** Safe-area metrics of the phone viewport every screen test renders into (390 × 844, no insets). */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
