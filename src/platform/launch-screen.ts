// The launch screen index.html paints before any script has arrived: the logo on the window colour.

/** Id of the launch screen's element in index.html. */
const LAUNCH_SCREEN_ID = 'launch-screen'

/**
 * Removes the launch screen; called once the first screen's DOM is in place, so that the next frame shows that screen.
 * The launch screen lies fixed over the page, so nothing under it moves when it goes.
 */
export function dismissLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove()
}
