/** The browser prints the copy itself and writes no file of it, so there is nothing to forget at start. */
export function forgetCopiesAtStart(): void {}
