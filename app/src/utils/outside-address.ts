/**
 * An address as it leaves the app (a QR code, a shared or copied link, a page opened in the
 * system browser): absolute. A relative one (a setting left at its default, `/web/share.html`) is
 * taken against the address the app was opened at, `env.platform.system.appAddress()`: a
 * friend's phone scanning a poster has no page to take it against.
 */
export function outsideAddress(address: string, appAddress: string): string {
  try {
    return new URL(address, appAddress).href;
  } catch {
    // Neither is an address a browser could open; hand it on as it was given.
    return address;
  }
}
