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

const START_FAILURE_ID = 'start-failure'

/**
 * Says that the app could not start (its code did not arrive: offline, or no reply) and offers "重新加载", which
 * loads the page again. Drawn with the document's own means, since the app's code and styles may be what is missing.
 */
export function showStartFailure(): void {
  if (document.getElementById(START_FAILURE_ID))
    return
  const panel = document.createElement('div')
  panel.id = START_FAILURE_ID
  panel.setAttribute('role', 'alert')
  panel.style.cssText = 'position:fixed;inset:0;z-index:10001;max-width:480px;margin:0 auto;display:flex;'
    + 'flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:0 32px;background:#f7f7f7;'
    + 'color:#333;font-size:15px;line-height:1.5;text-align:center;font-family:-apple-system,BlinkMacSystemFont,'
    + '\'PingFang SC\',\'Microsoft YaHei\',sans-serif'
  const heading = document.createElement('p')
  heading.textContent = '页面加载失败'
  heading.style.cssText = 'margin:0;font-size:17px;font-weight:600;color:#000'
  const detail = document.createElement('p')
  detail.textContent = '网络不给力，请检查网络后重新加载'
  detail.style.cssText = 'margin:0;color:#666'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '重新加载'
  button.style.cssText = 'min-width:140px;min-height:44px;margin-top:8px;padding:0 24px;border:0;border-radius:22px;'
    + 'background:#fb2b43;color:#fff;font-size:16px'
  button.addEventListener('click', () => location.reload())
  panel.append(heading, detail, button)
  document.body.appendChild(panel)
  button.focus()
}
