/*
 * Serves two web pages and the QR code image of an enterprise-WeChat contact. The account page is
 * fixed HTML, while the customer page adds a small chat script that picks its answers from canned
 * rules inside the browser and sends nothing to the server. Both pages pass through one frame
 * function, which sets the headers and ties the inline script to a nonce made for that response.
 * The QR image is drawn on first request and kept for later ones.
 */
import type { FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { RouteModule } from '../context.ts'
import { imageMountPath } from './images.ts'

/** Where the contact page's QR code lives below the image base URL. */
export const E_WECHAT_CODE_PATH = '/static/xiaochengxu/heshe-app/common/e-wechat-code.png'

/**
 * Comes before the page's own style in the same element, so a later rule of equal weight wins: the
 * customer page's grey body background replaces the white set here.
 */
const PAGE_STYLE = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333;
    background: #fff; }
`

/**
 * All four text arguments are inserted without escaping, so callers may pass only markup they
 * control. An empty script leaves out the script element altogether.
 */
function page(reply: FastifyReply, title: string, style: string, body: string, script = ''): FastifyReply {
  // The header and the script tag must carry this same value, or the browser refuses to run the
  // script. It is drawn anew for each response, and 12 bytes give exactly 16 base64 characters
  // without padding.
  const nonce = randomBytes(12).toString('base64')
  // Everything starts from 'none'. Scripts run only with the nonce, so an inline handler such as
  // an onclick attribute in a body would not run; the customer script attaches its listeners in
  // code instead. Network calls from the script are blocked as well, since no connect-src is
  // given.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', [
      "default-src 'none'", "img-src 'self' data:", "style-src 'unsafe-inline'", `script-src 'nonce-${nonce}'`,
      "frame-ancestors 'self'",
    ].join('; '))
    .send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
      + '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n'
      + `<title>${title}</title><style>${PAGE_STYLE}${style}</style></head>`
      + `<body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`)
}

const ACCOUNT_STYLE = `
  main { max-width: 680px; margin: 0 auto; padding: 22px 18px 40px; }
  h1 { font-size: 22px; line-height: 1.4; color: #111; margin-bottom: 10px; }
  .meta { font-size: 14px; color: #888; margin-bottom: 22px; }
  .meta b { color: #576b95; font-weight: normal; }
  .hero { height: 180px; border-radius: 12px; margin-bottom: 22px;
    background: linear-gradient(135deg, #f8e3de, #f3c6bd 55%, #e9a89b);
    display: flex; align-items: flex-end; padding: 18px; color: #fff; font-size: 20px; font-weight: 600;
    text-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h2 { font-size: 17px; color: #f42619; margin: 26px 0 10px; padding-left: 10px; border-left: 4px solid #f42619;
    line-height: 1.3; }
  p { margin-bottom: 14px; text-align: justify; }
  ul { margin: 0 0 14px 20px; } li { margin-bottom: 6px; }
  .follow { margin-top: 30px; padding: 18px; border-radius: 12px; background: #fff6f5; text-align: center; color: #666;
    font-size: 14px; }
  .follow strong { display: block; font-size: 17px; color: #f42619; margin-bottom: 4px; }
`

/**
 * Has no script and loads no image; the coloured banner is a CSS gradient from ACCOUNT_STYLE.
 */
const ACCOUNT_BODY = `<main>
  <h1>认识禾舍｜把家交给懂整理的人</h1>
  <div class="meta"><b>禾舍整理收纳</b>　禾舍生活院</div>
  <div class="hero">让每件物品都有自己的位置</div>
  <p>你好，欢迎来到禾舍整理收纳。我们是一支专注上门整理收纳与搬家打包的团队，整理师都经过系统培训和实战考核，已服务数万个家庭。</p>
  <h2>我们能帮你做什么</h2>
  <ul>
    <li><strong>搬家整理</strong>：搬家前打包、搬家后复原，或者从打包到复原一条龙。</li>
    <li><strong>整理收纳</strong>：衣橱整理、全屋整理、换季整理、新家规划。</li>
    <li><strong>随心配套餐</strong>：打包、搬运、复原按需组合，价格一目了然。</li>
  </ul>
  <h2>关注公众号，你会收到</h2>
  <p>每周一篇收纳干货、整理师的真实上门案例、换季和节假日的专属优惠，还有不定期的粉丝福利活动。</p>
  <h2>如何预约</h2>
  <p>在禾舍 App 首页选择服务和上门时间即可下单；拿不准需要几位整理师、几个小时，也可以先添加企微小管家，发几张家里的照片，我们帮你免费估算。</p>
  <div class="follow"><strong>长按识别二维码，关注禾舍公众号</strong>收纳干货与福利活动，第一时间送达</div>
</main>`

/**
 * The full-height column lets #log take the space left by header, chips and form and scroll by
 * itself. The script relies on this when it sets the log's scrollTop to show the newest message.
 * The class names msg, me and bubble are the ones the script gives to the rows it creates.
 */
const CUSTOMER_STYLE = `
  html, body { height: 100%; }
  body { display: flex; flex-direction: column; background: #f2f3f5; }
  header { display: flex; align-items: center; gap: 10px; padding: 12px 16px; background: #fff;
    border-bottom: 1px solid #eee; }
  .avatar { width: 38px; height: 38px; border-radius: 50%; background: linear-gradient(135deg, #ff8a7a, #f42619);
    color: #fff;
    display: flex; align-items: center; justify-content: center; font-weight: 600; flex: none; }
  header h1 { font-size: 16px; line-height: 1.3; } header small { font-size: 12px; color: #07c160; }
  #log { flex: 1; overflow-y: auto; padding: 14px 12px; }
  .msg { display: flex; margin-bottom: 12px; } .msg.me { justify-content: flex-end; }
  .bubble { max-width: 76%; padding: 9px 12px; border-radius: 12px; background: #fff; font-size: 15px; line-height: 1.6;
    white-space: pre-wrap; word-break: break-word; }
  .me .bubble { background: #f42619; color: #fff; border-bottom-right-radius: 4px; }
  .msg:not(.me) .bubble { border-bottom-left-radius: 4px; }
  .time { text-align: center; font-size: 12px; color: #aaa; margin: 4px 0 12px; }
  .chips { display: flex; gap: 8px; overflow-x: auto; padding: 8px 12px; background: #f7f7f7; }
  .chips button { flex: none; border: 1px solid #f3c6bd; background: #fff; color: #f42619; border-radius: 16px;
    padding: 5px 12px; font-size: 13px; }
  form { display: flex; gap: 8px; padding: 8px 12px calc(8px + env(safe-area-inset-bottom)); background: #fff;
    border-top: 1px solid #eee; }
  input { flex: 1; border: 0; background: #f2f3f5; border-radius: 18px; padding: 8px 14px; font-size: 15px;
    outline: none; }
  form button { border: 0; background: #f42619; color: #fff; border-radius: 18px; padding: 0 18px; font-size: 15px; }
  form button:disabled { opacity: .5; }
`

/**
 * A tapped label is sent as the question itself, so each label has to contain a word of the rule
 * meant to answer it: 怎么收费 contains 收费 and gets the price reply. Rules are tried from the top, so
 * a new label must not contain a word of an earlier rule; 取消预约 would get the booking reply because
 * 预约 is tested before 取消.
 */
const CHIPS = ['怎么收费', '如何预约', '服务城市', '取消订单', '人工客服']
/**
 * The script finds its elements by the ids log, chips, form, text and send, so renaming one here
 * breaks the chat. The send button starts disabled and is enabled once the input holds more than
 * blanks.
 */
const CUSTOMER_BODY = '<header><div class="avatar">禾</div>'
  + '<div><h1>禾舍小管家</h1><small>● 在线 · 平均 1 分钟回复</small></div></header>\n'
  + '<div id="log" role="log" aria-live="polite"><div class="time">今天</div></div>\n'
  + `<div class="chips" id="chips">${CHIPS.map(chip => `<button type="button">${chip}</button>`).join('')}</div>\n`
  + '<form id="form">'
  + '<input id="text" placeholder="请输入您想咨询的问题" maxlength="200" aria-label="消息" autocomplete="off">'
  + '<button id="send" disabled>发送</button></form>'

// Canned replies: the first rule whose words appear in the question answers.
const CUSTOMER_SCRIPT = `
const rules = [
  [['价', '钱', '收费', '费用', '报价'], '我们按整理师人数和服务时长计费，不同城市价格略有差异。在 App 首页选择服务后可以看到所在城市的价格表；发几张家里的照片给我，我帮您估算需要几位整理师、几个小时～'],
  [['预约', '下单', '上门', '时间'], '在首页选择服务，点“立即预约”，选好上门时间和地址，支付定金即可。最早可以预约今天的时段哦。'],
  [['城市', '地区', '哪里'], '目前已开通北京、上海、广州、深圳、杭州、成都等 50 多个城市，在首页左上角可以切换城市查看。'],
  [['取消', '退款', '改期'], '订单详情页可以修改上门时间和地址，也可以取消订单，已付定金会原路退回。'],
  [['人工', '电话', '客服'], '好的，已为您转接人工客服，请稍候～ 也可以拨打全国热线 __HOTLINE__。'],
]
const log = document.getElementById('log')
const text = document.getElementById('text')
const send = document.getElementById('send')
function add(who, content) {
  const row = document.createElement('div'); row.className = 'msg' + (who === 'me' ? ' me' : '')
  const bubble = document.createElement('div'); bubble.className = 'bubble'; bubble.textContent = content
  row.appendChild(bubble); log.appendChild(row); log.scrollTop = log.scrollHeight
}
function answer(question) {
  const hit = rules.find(([words]) => words.some(w => question.includes(w)))
  setTimeout(() => add('them', hit ? hit[1] : '收到～ 小管家正在为您查询，也可以描述一下您家的户型和需要整理的区域，我帮您推荐合适的服务。'), 600)
}
function ask(question) { question = question.trim(); if (!question) return; add('me', question); answer(question) }
add('them', '您好，我是禾舍整理收纳小管家，很高兴为您服务！请问有什么可以帮您？')
text.addEventListener('input', () => { send.disabled = !text.value.trim() })
document.getElementById('form').addEventListener('submit', (e) => {
  e.preventDefault(); ask(text.value); text.value = ''; send.disabled = true
})
document.getElementById('chips').addEventListener('click', (e) => {
  if (e.target.tagName === 'BUTTON') ask(e.target.textContent)
})
`

const webContactRoutes: RouteModule = async (app, ctx) => {
  // Shared by all requests to the image route. It holds the promise rather than the finished
  // buffer, so requests that arrive while the first drawing is still running wait for that one
  // instead of starting another.
  let code: Promise<Buffer> | undefined
  // Keeping only digits and hyphens means the number can't close the quoted string it lands in
  // within the script: "400-123 4567" becomes "400-1234567". It also rules out dollar signs, which
  // replace would read as patterns. Only the first placeholder is replaced, and the script has
  // just one.
  const customerScript = CUSTOMER_SCRIPT.replace('__HOTLINE__', ctx.settings.PHONE_NUMBER_STR.replace(/[^\d-]/g, ''))
  // A real QR code of the enterprise-WeChat contact, drawn once.
  app.get(`${imageMountPath(ctx.settings.IMAGE_BASE_URL)}${E_WECHAT_CODE_PATH}`, async (_request, reply) => {
    // Level M lets a scanner recover the code with roughly 15 percent of it damaged. The margin
    // counts in modules of the code, while the width is in pixels.
    code ??= QRCode.toBuffer(ctx.settings.E_WECHAT_URL, {
      type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M',
    })
    // 86400 seconds is one day, so a browser may go on showing an old code that long after the
    // contact address has changed.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await code)
  })

  app.get('/web/account', async (_request, reply) => page(reply, '关注禾舍公众号', ACCOUNT_STYLE, ACCOUNT_BODY))
  // The only page here that passes a script; its text is fixed at registration, and only the nonce
  // around it differs between responses.
  app.get('/web/customer', async (_request, reply) =>
    page(reply, '禾舍小管家', CUSTOMER_STYLE, CUSTOMER_BODY, customerScript))
}

export default webContactRoutes
