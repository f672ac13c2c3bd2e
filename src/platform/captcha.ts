// The slider captcha plug-in. `init` sets it up, `showCaptcha` shows the slider over the screen and `destroyCaptcha`
// takes it away. The challenge and the validate string come from the captcha service (simulated by the stand-in at
// `/captcha/*`); the backend later checks the validate string before it sends an SMS.

import { reactive } from 'vue'
import { config } from '@/config'
import { mountOverlay, type Overlay, postService } from './sim/overlay'
import sliderCaptcha from './sim/slider-captcha.vue'
import { openLayer } from './stack/layers'

export interface CaptchaInitOptions {
  captcha_id: string
  is_no_sense_mode?: boolean
  language_type?: string
  dimAmount?: number
  is_touch_outside_disappear?: boolean
  /** How long the service may take to answer, in ms. */
  timeout?: number
  is_hide_close_button?: boolean
  use_default_fallback?: boolean
  failed_max_retry_count?: number
  control_bar_start_url?: string
  control_bar_moving_url?: string
  control_bar_error_url?: string
}

/** What the plug-in reports: a non-empty `validate` when the customer passed. */
export interface CaptchaResult {
  validate: string
  /** Why there is no validate string: "closed", "timeout", "failed", "config". */
  error?: string
  message?: string
}

export type CaptchaCallback = (result: CaptchaResult) => void

export interface CaptchaPlugin {
  init: (options: CaptchaInitOptions, callback: CaptchaCallback) => void
  showCaptcha: () => void
  destroyCaptcha: () => void
}

/** What the slider view draws. */
export interface SliderState {
  /** "loading" while the challenge is fetched, "ready", "checking", "passed", "failed" after a miss. */
  phase: 'loading' | 'ready' | 'checking' | 'passed' | 'failed'
  message: string
  failures: number
}

interface ChallengeReply { token?: string, msg?: string }
interface VerifyReply { validate?: string, msg?: string }

const serviceUrl = (name: string): string => `${config.API_BASE_URL}/captcha/${name}`

/** Builds one plug-in object (the registry keeps a single one). */
export function createCaptchaPlugin(): CaptchaPlugin {
  let options: CaptchaInitOptions | null = null
  let callback: CaptchaCallback = () => {}
  let overlay: Overlay | null = null
  let layer: { remove: () => void } | null = null
  let token = ''

  const hide = (): void => {
    overlay?.unmount()
    overlay = null
    layer?.remove()
    layer = null
  }
  const report = (result: CaptchaResult): void => callback(result)

  async function fetchChallenge(state: SliderState): Promise<void> {
    state.phase = 'loading'
    try {
      const body = { captcha_id: options?.captcha_id ?? '' }
      const reply = await postService<ChallengeReply>(serviceUrl('challenge'), body, options?.timeout ?? 12000)
      if (!reply.token)
        throw new Error(reply.msg ?? 'no challenge')
      token = reply.token
      state.phase = 'ready'
      state.message = '向右拖动滑块完成验证'
    }
    catch (error) {
      hide()
      report({ validate: '', error: 'timeout', message: error instanceof Error ? error.message : '验证服务不可用' })
    }
  }

  async function check(state: SliderState, position: number, trail: number[]): Promise<void> {
    state.phase = 'checking'
    let reply: VerifyReply
    try {
      const body = { captcha_id: options?.captcha_id ?? '', token, position, trail }
      reply = await postService<VerifyReply>(serviceUrl('verify'), body, options?.timeout ?? 12000)
    }
    catch {
      reply = { msg: '网络不给力，请重试' }
    }
    if (reply.validate) {
      state.phase = 'passed'
      state.message = '验证通过'
      setTimeout(() => {
        hide()
        report({ validate: reply.validate! })
      }, 400)
      return
    }
    state.failures += 1
    state.phase = 'failed'
    state.message = reply.msg ?? '验证失败，请重试'
    if (state.failures >= (options?.failed_max_retry_count ?? 3)) {
      setTimeout(() => {
        hide()
        report({ validate: '', error: 'failed', message: state.message })
      }, 600)
      return
    }
    await fetchChallenge(state)
    state.message = '验证失败，请再试一次'
  }

  return {
    init(initOptions, resultCallback) {
      options = { ...initOptions }
      callback = resultCallback
    },
    showCaptcha() {
      if (!options || !/^[0-9a-f]{32}$/.test(options.captcha_id)) {
        report({ validate: '', error: 'config', message: '验证码配置无效' })
        return
      }
      hide()
      const state = reactive<SliderState>({ phase: 'loading', message: '加载中…', failures: 0 })
      const close = (): void => {
        hide()
        report({ validate: '', error: 'closed', message: '' })
      }
      overlay = mountOverlay(sliderCaptcha, {
        state,
        dimAmount: options.dimAmount ?? 0.5,
        closeOnMask: !!options.is_touch_outside_disappear,
        hideClose: !!options.is_hide_close_button,
        sliderImage: options.control_bar_start_url ?? '',
        onRelease: (position: number, trail: number[]) => void check(state, position, trail),
        onClose: close,
      })
      // back closes the slider as its close button does, and the screen that asked for it takes it away with it
      const element = overlay.element
      layer = openLayer({ kind: 'captcha', close, element: () => element })
      void fetchChallenge(state)
    },
    destroyCaptcha() {
      hide()
      token = ''
    },
  }
}
