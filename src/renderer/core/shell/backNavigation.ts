// A window's history also holds the launcher page it was opened from: a back step must never
// leave the page application for it (after a click, the main window's unload guard would turn
// that into a close that ends the program).
export function lockBackNavigation(win: Pick<Window, 'history' | 'location' | 'addEventListener'>): void {
  const pushCurrent = () => win.history.pushState(win.history.state, '', win.location.href);
  pushCurrent();
  win.addEventListener('popstate', pushCurrent);
}
