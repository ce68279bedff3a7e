// The tie between the facilities that draw over the screens and the shell that owns them; kept apart so that
// the sheets, pickers and viewers reach it without going through the toolkit facility.

/** What the shell needs to know of an overlay a facility draws over the screens (see `ownOverlay`). */
export interface WebOverlay {
  close(): void;
}

let overlayOwner: (overlay: WebOverlay) => () => void = () => () => {};
/** The shell hands every overlay to the screen that opened it, which closes it when it closes. */
export function setOverlayOwner(fn: (overlay: WebOverlay) => () => void) {
  overlayOwner = fn;
}

/**
 * Called by a facility when it puts a full-screen overlay up (scanner, document viewer): the overlay now
 * belongs to the screen on top and is closed with it. Returns the function to call when it closed by itself.
 */
export function ownOverlay(overlay: WebOverlay): () => void {
  return overlayOwner(overlay);
}
