/*
 * Checks that the web-font stylesheet is added to the page once, is taken out when it fails to
 * load and is left out for an empty address.
 */
import { loadWebFont } from './web-font';

describe('loadWebFont', () => {
  // The tests share one document, and `loadWebFont` does nothing while a tagged link exists, so a
  // leftover would spoil the next test.
  afterEach(() => document.head.querySelectorAll('link[data-web-font]').forEach((l) => l.remove()));

  it('adds the stylesheet once', () => {
    loadWebFont('https://fonts.test/interstate.css');
    loadWebFont('https://fonts.test/interstate.css');
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[data-web-font]');
    expect([...links].map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', 'https://fonts.test/interstate.css'],
    ]);
  });

  it('removes the stylesheet again when it fails to load, leaving the fallback font', () => {
    loadWebFont('https://fonts.test/interstate.css');
    const link = document.head.querySelector<HTMLLinkElement>('link[data-web-font]');
    // Dispatching runs the error handler synchronously, so the link can be checked right away.
    link?.dispatchEvent(new Event('error'));
    expect(document.head.querySelector('link[data-web-font]')).toBeNull();
  });

  it('adds nothing without an address', () => {
    loadWebFont('');
    expect(document.head.querySelector('link[data-web-font]')).toBeNull();
  });
});
