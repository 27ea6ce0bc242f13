// A browser window is not a phone: there is no orientation to lock (the Screen Orientation API
// refuses outside full screen) and no system bars to paint, so neither module ships to the web.

export async function lockPortrait(): Promise<void> {}

export async function setSystemBars(): Promise<void> {}
