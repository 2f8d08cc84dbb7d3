/**
 * A scanned code's `scene`: "<5 characters><invitation code>&<4 characters><box id>",
 * URL-encoded. A scene without a second field names no box.
 */
export function parseScene(scene: string): { boxId: string; agent: string } {
  let decoded = scene;
  try {
    decoded = decodeURIComponent(scene);
  } catch {
    // A malformed escape: read the text as it came rather than lose the launch.
  }
  const [first = '', second] = decoded.split('&');
  return { agent: first.slice(5), boxId: second === undefined ? '' : second.slice(4) };
}
