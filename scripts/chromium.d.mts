/** The system Chromium: CHROME_PATH when set, else the first chromium found on PATH. */
export function chromiumPath(): string;
