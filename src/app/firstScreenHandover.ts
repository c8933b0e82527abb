// Phones draw nothing ahead of the app: there is nothing to hand over.

/** Marks a screen shown only while the app starts. */
export function useStartingFace(): void {}

/** Called once the app has drawn for the first time. */
export function useFirstDraw(): void {}
