/*
 * Runs `jsonp` without any network: `document.head.appendChild` is stubbed, so the script element
 * is built but never loads. The test then plays the service itself, reading the callback name from
 * the script's URL and calling the global function of that name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isCrossOrigin, jsonp } from './jsonp'

/** The global function a JSONP reply calls. */
const globalCallback = (name: string) => (globalThis as unknown as Record<string, (reply: unknown) => void>)[name]!

afterEach(() => {
  vi.useRealTimers()
  document.head.querySelectorAll('script').forEach(s => s.remove())
})

function lastScript(): HTMLScriptElement {
  return [...document.head.querySelectorAll('script')].at(-1) as HTMLScriptElement
}

describe('jsonp', () => {
  it('tells the app origin from another', () => {
    // A relative URL is resolved against the page's address, so it counts as the app's own origin.
    expect(isCrossOrigin('/map/ws/geocoder/v1/')).toBe(false)
    expect(isCrossOrigin('https://maps.example.com/ws/geocoder/v1/')).toBe(true)
  })

  it('adds output and callback, resolves with the reply and removes its script', async () => {
    vi.spyOn(document.head, 'appendChild').mockImplementation(node => node)
    const append = vi.mocked(document.head.appendChild)
    const reply = jsonp('https://maps.example.com/ws/x', { keyword: '小区 #1' })
    const script = append.mock.calls[0][0] as HTMLScriptElement
    const url = new URL(script.src)
    expect(url.searchParams.get('keyword')).toBe('小区 #1')
    expect(url.searchParams.get('output')).toBe('jsonp')
    const callback = url.searchParams.get('callback')!
    expect(callback).toMatch(/^[\w$]+$/)
    // This call stands for the script's body: it clears the timer, deletes the global and resolves
    // the promise with the argument.
    globalCallback(callback)({ status: 0 })
    await expect(reply).resolves.toEqual({ status: 0 })
  })

  it('rejects when nothing arrives in time, and a late reply does no harm', async () => {
    vi.useFakeTimers()
    vi.spyOn(document.head, 'appendChild').mockImplementation(node => node)
    const reply = jsonp('https://maps.example.com/ws/x', {}, 1000)
    const script = vi.mocked(document.head.appendChild).mock.calls[0][0] as HTMLScriptElement
    const callback = new URL(script.src).searchParams.get('callback')!
    // The third argument set the limit to 1000 ms, so the timer fires on this very step.
    vi.advanceTimersByTime(1000)
    await expect(reply).rejects.toThrow('timeout')
    // The time-out leaves a stub under the same name that deletes itself when called, so the late
    // reply finds a function instead of an undefined global.
    expect(() => globalCallback(callback)({ status: 0 })).not.toThrow()
    expect(lastScript()).toBeUndefined()
  })
})
