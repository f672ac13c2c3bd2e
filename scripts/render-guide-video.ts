// Renders the demo video of the video guide (server/lib/content/guide-video.webm): a shelf filling with boxes, drawn
// on a canvas and recorded by the system Chromium's own encoder, so nothing is downloaded.
// Run: node --import tsx scripts/render-guide-video.ts

import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium-path.mjs'

/**
 * Runs inside the page, where draw(t) paints the whole picture for second t. Box i starts at i *
 * 0.28 s and slides for 0.5 s, slowing towards its place, from x = 520, just outside the 480 px
 * canvas. The last box (i = 11) starts at 3.08 s and rests at 3.58 s, before recording stops at
 * about 4.2 s; more boxes or a longer delay need a later stop.
 */
const PAGE = `<canvas id=c width=480 height=360></canvas><script>
const c = document.getElementById('c'), g = c.getContext('2d')
const colors = ['#E9B8A8', '#C9D8C5', '#B8CCE0', '#EAD9B8', '#D9C6E4', '#F2C7C2']
function draw(t) {
  const sky = g.createLinearGradient(0, 0, 0, 360); sky.addColorStop(0, '#F6F0E6'); sky.addColorStop(1, '#E8DCC6')
  g.fillStyle = sky; g.fillRect(0, 0, 480, 360)
  g.fillStyle = '#9A7B55'
  for (const y of [120, 220, 320]) g.fillRect(60, y, 360, 8)
  g.fillRect(60, 30, 8, 298); g.fillRect(412, 30, 8, 298)
  for (let i = 0; i < 12; i++) {
    const k = Math.max(0, Math.min(1, (t - i * 0.28) / 0.5)), ease = 1 - Math.pow(1 - k, 3)
    const x = 80 + (i % 4) * 82, y = [120, 220, 320][Math.floor(i / 4)] - 62
    g.globalAlpha = k; g.fillStyle = colors[(i * 5) % colors.length]
    g.fillRect(520 + (x - 520) * ease, y, 70, 62); g.globalAlpha = 1
  }
  g.fillStyle = '#5F4B32'; g.font = 'bold 26px sans-serif'; g.textAlign = 'center'
  g.fillText('分区收纳 · 一目了然', 240, 24 + 4 * Math.sin(t * 3))
}
window.record = () => new Promise(resolve => {
  const rec = new MediaRecorder(c.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 220000 })
  const chunks = []
  rec.ondataavailable = e => chunks.push(e.data)
  rec.onstop = async () => resolve(Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer())))
  const start = performance.now()
  const frame = () => {
    const t = (performance.now() - start) / 1000; draw(t); t < 4.2 ? requestAnimationFrame(frame) : rec.stop()
  }
  draw(0); rec.start(); requestAnimationFrame(frame)
})
</script>`

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage()
  await page.setContent(PAGE)
  // Takes as long as the video plays, since the page draws in real time and the promise resolves
  // after the recorder has stopped. The bytes cross from the page as a plain number array, because
  // the result of evaluate is serialised and a Blob would not survive that.
  const bytes = await page.evaluate(() => (window as unknown as { record: () => Promise<number[]> }).record())
  // Resolved from the script's own place, so the working directory does not matter. The folder has
  // to exist already; an older video is overwritten.
  writeFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'lib', 'content', 'guide-video.webm'),
    Buffer.from(bytes))
  await browser.close()
}

void main()
