/** The part of React's scheduler the app calls (the package ships no types of its own). */
declare module 'scheduler' {
  /** Sets the render slices to 1000 / fps ms; 0 restores the scheduler's own length. */
  export function unstable_forceFrameRate(fps: number): void;
}
