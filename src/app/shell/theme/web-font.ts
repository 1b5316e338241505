/**
 * Adds the stylesheet of the web-font service that serves the "interstate" family. A failure to
 * load it only leaves the sans-serif fallback in place.
 */
export function loadWebFont(url: string, doc: Document = document): void {
  if (!url || doc.head.querySelector('link[data-web-font]')) {
    return;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = url;
  link.dataset['webFont'] = '';
  link.onerror = () => link.remove();
  doc.head.appendChild(link);
}
