/**
 * Fetches pictures into the page's cache, whatever each one's outcome: a picture drawn from there
 * has its size at once. Kept apart from the canvas code, which comes only with the first poster.
 */
export function preloadPictures(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          image.onload = image.onerror = () => resolve();
          image.src = url;
        }),
    ),
  ).then(() => undefined);
}
