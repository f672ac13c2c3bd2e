// Runtime permissions. A browser asks for a permission itself when a facility is first used, so requests here
// answer at once; the settings page is replaced by an explanation of the browser's own setting.

import { showModal } from './ui'

/** 1 granted, 0 refused for now, -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1

/** Asks for an Android runtime permission ("CALL_PHONE", "COARSE_LOCATION", …). On the web: granted at once. */
export function requestAndroidPermission(_name: string): Promise<PermissionAnswer> {
  return Promise.resolve(1)
}

/** Asks for an authorisation scope ("scope.userLocation"); refused only when the browser has refused location. */
export async function authorize(options: { scope: string }): Promise<void> {
  if (options.scope !== 'scope.userLocation' || typeof navigator === 'undefined' || !navigator.permissions)
    return
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    if (status.state === 'denied')
      throw new Error('authorize:fail auth deny')
  }
  catch (error) {
    if (error instanceof Error && error.message.startsWith('authorize:fail'))
      throw error
  }
}

/** Explains how to allow location for this site, since a web page cannot open the browser's settings. */
export async function openAppAuthorizeSetting(): Promise<void> {
  await showModal({
    title: '开启定位',
    content: '请在浏览器的网站设置中允许本站获取位置信息，然后返回本页重试。',
    showCancel: false,
    confirmText: '我知道了',
  })
}
