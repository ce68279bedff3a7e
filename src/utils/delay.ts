/** Resolves after `ms`: a success toast's pause before the next screen, kept inside the guarded action. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
