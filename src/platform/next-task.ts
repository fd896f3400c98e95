// Scheduling helpers live in lib, where views and services alike may use them.
export { nextTask } from '../lib/next-task';
