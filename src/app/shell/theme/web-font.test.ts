/*
 * Runs the loader on a blank document and inspects the marked links in its head; a failed load is
 * simulated with a hand-made event.
 */
import { loadWebFont } from './web-font';

describe('loadWebFont', () => {
  // A page of each test's own: the font is asked for once a page.
  let page: Document;
  beforeEach(() => (page = document.implementation.createHTMLDocument('page')));

  it('adds the stylesheet once', () => {
    loadWebFont('https://fonts.test/interstate.css', page);
    loadWebFont('https://fonts.test/interstate.css', page);
    const links = page.head.querySelectorAll<HTMLLinkElement>('link[data-web-font]');
    expect([...links].map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', 'https://fonts.test/interstate.css'],
    ]);
  });

  it('removes the stylesheet again when it fails to load, leaving the fallback font, and does not ask again', () => {
    loadWebFont('https://fonts.test/interstate.css', page);
    const link = page.head.querySelector<HTMLLinkElement>('link[data-web-font]');
    // Dispatching runs the link's onerror handler synchronously, so its removal can be checked
    // without waiting.
    link?.dispatchEvent(new Event('error'));
    expect(page.head.querySelector('link[data-web-font]')).toBeNull();

    // The asked mark sits on the root element, not on the link, so it outlives the removal and
    // this call returns early.
    loadWebFont('https://fonts.test/interstate.css', page);
    expect(page.head.querySelector('link[data-web-font]')).toBeNull();
  });

  it('adds nothing without an address', () => {
    // An empty address returns before the page is marked as asked.
    loadWebFont('', page);
    expect(page.head.querySelector('link[data-web-font]')).toBeNull();
  });
});
