/**
 * Resolves in a task of its own, after what the browser has waiting (input, a frame): long work split with it never
 * holds the screen for the whole of it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
