/** Fetches and decodes a picture ahead of the page that shows it, so showing it costs no decode. */
export async function preloadImage(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
  } catch {
    // The page shows its picture (or its absence) as usual.
  }
}
