// Scheduling helpers live in lib, where views and services alike may use them.
export { afterNextPaint, whenPaintedOrLeaving } from '../lib/after-paint';
