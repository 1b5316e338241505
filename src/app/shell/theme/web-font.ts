/** Marks a page that has asked for the font (the start's first file and the app are two bundles). */
const ASKED = 'data-web-font-asked';

/**
 * Adds the stylesheet of the web-font service that serves the "interstate" family, once a page
 * (the start's first file asks for it; the app's set-up again should that file not have run).
 * A failure to load it only leaves the sans-serif fallback in place.
 */
export function loadWebFont(url: string, doc: Document = document): void {
  if (!url || doc.documentElement.hasAttribute(ASKED)) {
    return;
  }
  doc.documentElement.setAttribute(ASKED, '');
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = url;
  link.dataset['webFont'] = '';
  link.onerror = () => link.remove();
  doc.head.appendChild(link);
}
