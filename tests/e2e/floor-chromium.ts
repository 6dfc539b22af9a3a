import chromium from '@sparticuz/chromium';

/**
 * The oldest engine the build is for, Chromium 111, as the `@sparticuz/chromium` package carries it: the
 * first call unpacks the browser from the package into the temporary folder, later ones find it there.
 * Nothing is downloaded.
 */
export function floorChromium(): Promise<string> {
  return chromium.executablePath();
}
