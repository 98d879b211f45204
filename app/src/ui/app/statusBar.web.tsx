/** A browser has no status bar of the app's own: nothing to draw, nor to load. */
export function AppStatusBar(_props: { style: 'dark' }): null {
  return null;
}
