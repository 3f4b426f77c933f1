// A module's own style sheet, added to a page once under its id: modules carry their styles,
// so every page that mounts them (the studio, a panel, a test page) draws them the same.

/** Adds `css` to the document's head as a style element with `id`, unless one is there already. */
export function installStyleSheet(id: string, css: string, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}
