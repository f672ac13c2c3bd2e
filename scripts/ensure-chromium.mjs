// Makes sure the browser journeys have a Chromium: CHROME_PATH or one on PATH; as root, installs Debian's.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium-path.mjs'

if (!findChromium()) {
  if (process.getuid?.() === 0 && process.platform === 'linux') {
    console.log('Installing Chromium and CJK fonts (apt-get)…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
      { stdio: 'inherit' })
  }
  if (!findChromium()) {
    console.error('No Chromium found: install chromium and fonts-noto-cjk (e.g. apt-get install chromium '
      + 'fonts-noto-cjk), or set CHROME_PATH to a Chromium binary.')
    process.exit(1)
  }
}
