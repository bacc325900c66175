// The two parts of React's scheduler (react-dom's own dependency, which ships no types) that the
// Node test document uses to wait for React's queued work.
declare module 'scheduler' {
  export const unstable_IdlePriority: number;
  export function unstable_scheduleCallback(priority: number, callback: () => void): unknown;
}
