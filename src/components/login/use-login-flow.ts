// The login sheet's flow: the carrier's one-tap login first; when that is not possible, or the customer asks for
// another number, the number → slider captcha → SMS code → login steps with the resend countdown.
import type { Ref } from 'vue'
import { onBeforeUnmount, reactive, ref } from 'vue'
import { smsLogin, sendSms } from '@/api/login'
import { saveOpenid, saveSession } from '@/common/login'
import type { CaptchaResult } from '@/platform/captcha'
import { callFunction } from '@/platform/cloud'
import { $emit } from '@/platform/events'
import {
  closeOneTapView,
  loginOneTap,
  ONETAP_CANCELLED,
  ONETAP_NO_MOBILE_DATA,
  ONETAP_OTHER_NUMBER,
  OneTapError,
  preCheckOneTap,
} from '@/platform/onetap'
import { usePageWork } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { replyRecord, replyText } from '@/util/request'
import { captchaErrorText, oneKeyViewOptions, oneTapRefusedText, openidFor } from './onekey'

const NETWORK_FAILED = '网络请求失败，请检查网络后重试'

/** The slider captcha as the flow drives it. */
interface Captcha {
  verify: () => void
  reset: () => void
}

/** The state and steps of the login sheet; call it from the sheet's setup, with the sheet's captcha. */
export function useLoginFlow(captcha: Ref<Captcha | undefined>) {
  const store = useGlobalStore()
  const show = ref(false)
  const isCode = ref(false)
  const mobile = ref('')
  const Code = ref('')
  const checked = ref(false)
  const time = ref(60)
  const disabled = ref(false)
  const validata = ref('')
  const isOpen = ref(true)
  const loginForm = reactive({ mobile: '', openid: '', type: 'onekey' as const })
  let countdown: ReturnType<typeof setInterval> | undefined

  // a reply reaching a screen the customer has left shows no toast there
  const work = usePageWork()
  const toast = (title: string, mask = false) => work.toast({ title, icon: 'none', mask })
  // The one-tap view closes once its toast has been read, on the screen's clock; a screen that closes first takes
  // the view with it, so it never stays busy over the screen below.
  let viewShown = false
  const closeView = (): void => {
    viewShown = false
    closeOneTapView()
  }
  const closeViewAfter = (ms: number): void => work.later(() => viewShown && closeView(), ms)
  onBeforeUnmount(() => {
    if (viewShown)
      closeView()
  })

  function showPop(): void {
    show.value = true
    void login()
    isOpen.value = true
  }

  /** The one-tap path; the sheet stays hidden unless the carrier cannot serve or the customer wants another number. */
  async function login(): Promise<void> {
    show.value = false
    try {
      await preCheckOneTap()
    }
    catch (error) {
      isOpen.value = false
      if (error instanceof OneTapError ? error.errMsg : error)
        show.value = true
      return
    }
    let auth: { openid: string, access_token: string }
    try {
      viewShown = true
      auth = await loginOneTap(oneKeyViewOptions())
    }
    catch (error) {
      const code = error instanceof OneTapError ? error.code : 0
      if (code === ONETAP_CANCELLED) {
        // the customer closed it
        viewShown = false
      }
      else if (code === ONETAP_OTHER_NUMBER) {
        closeView()
        show.value = true
      }
      else if (code === ONETAP_NO_MOBILE_DATA) {
        work.toast({ title: '登录失败，请检查手机移动网络是否开启', icon: 'none', mask: true, duration: 2000 })
        closeViewAfter(2000)
      }
      else {
        // Any other refusal (an error reply, no token, no SIM): the view must not stay busy; offer the number login.
        toast(oneTapRefusedText(error instanceof OneTapError ? error.errMsg : ''))
        closeView()
        show.value = true
      }
      return
    }
    try {
      const { result } = await callFunction<{ content?: { phoneNumber?: string } }>({
        name: 'hsLogin',
        data: { access_token: auth.access_token, openid: auth.openid },
      })
      const phoneNumber = result.content?.phoneNumber
      if (!phoneNumber)
        throw new Error('hsLogin gave no number')
      loginForm.mobile = phoneNumber
      loginForm.openid = openidFor(phoneNumber)
      const res = await smsLogin({ ...loginForm })
      const reply = replyRecord(res.msg)
      if (res.status === true && reply) {
        saveSession(reply.token, reply.mobile, loginForm.openid)
        work.toast({ title: '登录成功', icon: 'none', mask: true })
        $emit('success', true)
      }
      else {
        toast(replyText(res.msg, '登录失败'), true)
      }
    }
    catch {
      toast('获取失败，请重试或选择其他号码登录', true)
    }
    closeViewAfter(500)
  }

  function close(): void {
    show.value = false
    isCode.value = false
  }

  function changeNum(): void {
    isCode.value = false
    disabled.value = false
  }

  function startCountdown(): void {
    // A new countdown replaces one still running (the number was changed meanwhile), so only one drives `time`.
    clearInterval(countdown)
    let seconds = 60
    time.value = seconds
    countdown = setInterval(() => {
      seconds -= 1
      time.value = seconds
      if (seconds <= 0) {
        time.value = 0
        clearInterval(countdown)
        countdown = undefined
        disabled.value = false
      }
    }, 1000)
  }

  // a second tap while the code is being sent, or the login is under way, is ignored
  const getCodes = work.exclusive(async (): Promise<void> => {
    if (disabled.value) {
      toast('请勿频繁发送验证码')
      return
    }
    if (!validata.value) {
      captcha.value?.verify()
      return
    }
    showLoading({ title: '正在获取验证码' })
    let res
    try {
      res = await sendSms({ mobile: mobile.value, code: validata.value, flag: 'heshe' })
    }
    catch {
      hideLoading()
      toast(NETWORK_FAILED)
      return
    }
    hideLoading()
    if (res.status === true) {
      toast('验证码已发送')
      disabled.value = true
      startCountdown()
      validata.value = ''
      captcha.value?.reset()
    }
    else {
      toast(replyText(res.msg, '验证码发送失败'), true)
      // A validate string the captcha service no longer honours cannot succeed on a retry: ask for a new captcha.
      if ((res as { captcha?: string }).captcha === 'invalid') {
        validata.value = ''
        captcha.value?.reset()
      }
    }
  })

  function onCaptchaError(result: CaptchaResult): void {
    const text = captchaErrorText(result)
    if (text)
      toast(text)
  }

  function handleCaptcha(validate: string): void {
    if (!validate)
      return
    validata.value = validate
    void getCodes()
    isCode.value = true
  }

  const codeBtn = work.exclusive(async (): Promise<void> => {
    if (mobile.value.length !== 11) {
      toast('请输入正确的手机号码')
      return
    }
    if (!isCode.value) {
      if (!checked.value) {
        toast('请阅读并同意用户协议和隐私政策')
        return
      }
      if (!store.networkType) {
        toast('网络异常，请检查网络设置')
        return
      }
      void getCodes()
      if (validata.value)
        isCode.value = true
      return
    }
    if (!Code.value) {
      toast('请输入验证码')
      return
    }
    showLoading({ title: '请稍候' })
    saveOpenid(openidFor(mobile.value))
    let res
    try {
      res = await smsLogin({ openid: store.openid, code: Code.value, mobile: mobile.value })
    }
    catch {
      hideLoading()
      toast(NETWORK_FAILED)
      return
    }
    if (res.status === true) {
      hideLoading()
      work.toast({ title: '登录成功', icon: 'none', mask: true })
      close()
      saveSession(replyRecord(res.msg)?.token ?? '', mobile.value)
      $emit('success', true)
    }
    else {
      toast(replyText(res.msg, '登录失败'))
    }
  })

  onBeforeUnmount(() => clearInterval(countdown))

  return {
    show, isCode, mobile, Code, checked, time, isOpen,
    showPop, login, close, changeNum, getCodes, codeBtn, handleCaptcha, onCaptchaError,
  }
}
