/** Puts the style sheet of a facility's own overlay into the page, the first time it is needed. */
export function addStyleOnce(id: string, css: string) {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
