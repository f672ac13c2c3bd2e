// The phone dialler and the clipboard.

import { showToast } from './ui'

/** Starts the dialler with a number (a `tel:` link). */
export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number)
    return Promise.reject(new Error('makePhoneCall:fail parameter error'))
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  }
  catch {}
  area.remove()
  return copied
}

/** Puts text on the clipboard and confirms it with the platform's own toast "内容已复制". */
export async function setClipboardData(options: { data: string, showToast?: boolean }): Promise<void> {
  const text = String(options.data ?? '')
  let copied = false
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      copied = true
    }
  }
  catch {}
  if (!copied)
    copied = copyWithSelection(text)
  if (!copied)
    throw new Error('setClipboardData:fail')
  if (options.showToast !== false)
    showToast({ title: '内容已复制', icon: 'none' })
}
