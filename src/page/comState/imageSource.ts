/**
 * The address a picture can be loaded from, trimmed, or undefined when there is none to ask for: an
 * empty text, or a word such as "null" that the browser would turn into a request under the page.
 */
export function loadableImage(src: string | undefined): string | undefined {
  const address = src?.trim() ?? '';
  return /^(https?:|\/|data:|blob:)/i.test(address) ? address : undefined;
}
