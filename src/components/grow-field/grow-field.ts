// How a multi-line field grows with its text. Measuring means letting the box fall back to its natural height
// for a moment; a screen scrolled near its end is then shorter, and the browser pulls its scroll position up
// to fit. Restoring only the window's position (as the toolkit's own growth does) leaves the screen's own
// scroller moved: a field left by a tap on the button below it jumped away under the finger and lost the tap.

function scrollers(el: HTMLElement): { box: Element; top: number }[] {
  const found: { box: Element; top: number }[] = [];
  for (let box = el.parentElement as Element | null; box; box = box.parentElement) {
    if (box.scrollHeight > box.clientHeight) found.push({ box, top: box.scrollTop });
  }
  const root = document.scrollingElement;
  if (root && !found.some((f) => f.box === root)) found.push({ box: root, top: root.scrollTop });
  return found;
}

/** Sets the box to the height of its text, leaving every scroll position around it where it was. */
export function growToContent(el: HTMLTextAreaElement): void {
  const kept = scrollers(el);
  el.style.height = 'auto';
  const height = el.scrollHeight;
  if (height > 0) el.style.height = `${height}px`;
  for (const { box, top } of kept) if (box.scrollTop !== top) box.scrollTop = top;
}
