import { config } from '@/config'
import type { CaptchaResult } from '@/platform/captcha'
import type { OneTapViewOptions } from '@/platform/onetap'
import { replyText } from '@/util/request'

/** The one-tap authorisation view of this app: half-screen, white, the app logo, our red and our terms. */
export function oneKeyViewOptions(): OneTapViewOptions {
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    logo: `${import.meta.env.BASE_URL}static/images/logo.png`,
    number: { color: '#000000', fontSize: 18 },
    slogan: { color: '#8a8b90', fontSize: 12 },
    confirmButton: {
      text: '本机号码一键登录', color: '#e8474d', pressedColor: '#e8474d', disabledColor: '#ffd0cd', textColor: '#ffffff',
    },
    otherButton: {
      visible: true, text: '其他号码登录', color: '#f8f8f8', pressedColor: '#dedede', textColor: '#000000',
      borderColor: '#c5c5c5', borderWidth: 1,
    },
    terms: {
      checkedByDefault: false,
      textColor: '#8a8b90',
      linkColor: '#1d4788',
      fontSize: 12,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      items: [
        { title: '服务协议', url: `${config.AGREEMENT_BASE_URL}/heshe/xieyi.html` },
        { title: '隐私政策', url: `${config.AGREEMENT_BASE_URL}/heshe/yinsi.html` },
      ],
    },
  }
}

/** The openid every login of this app records: "heshe" and the mobile number. */
export function openidFor(mobile: string): string {
  return `heshe${mobile}`
}

/** The cell size of the six-cell code input: (screen width − 125) / 6 px. */
export function codeCellSize(screenWidth: number): number {
  return Math.max(0, (screenWidth - 125) / 6)
}

/** What the sheet says when the captcha ended without a validate string; nothing when the customer closed it. */
export function captchaErrorText(result: CaptchaResult | undefined): string {
  switch (result?.error) {
    case 'closed': return ''
    case 'failed': return replyText(result.message, '验证失败，请重试')
    case 'config': return '验证服务暂不可用，请使用账号密码登录'
    default: return '网络请求失败，请检查网络后重试'
  }
}

/** The toast after the carrier refused one-tap with a code the sheet has no own message for. */
export function oneTapRefusedText(errMsg: string): string {
  return replyText(errMsg, '一键登录失败，请使用其他号码登录')
}
