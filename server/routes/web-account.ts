/*
 * Builds two legal texts as HTML while the routes are registered and serves them from memory.
 * Contact details from the settings go through the two templates, which escape them, and the
 * finished bodies are kept in the route closures. Each request only wraps its body in the shared
 * page frame and headers. A changed setting therefore shows only once the routes are registered
 * again.
 */
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { imageMountPath } from './images.ts'

// The user agreement and the privacy policy, served at the agreement web base URL (AGREEMENT_BASE_URL) as
// "/heshe/xieyi.html" and "/heshe/yinsi.html": shown in the app's web views and from the one-tap view's terms.

const STYLE = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { font: 15px/1.8 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333;
    background: #fff; }
  main { max-width: 720px; margin: 0 auto; padding: 22px 18px 48px; }
  h1 { font-size: 21px; line-height: 1.4; color: #111; text-align: center; margin-bottom: 6px; }
  .meta { text-align: center; font-size: 13px; color: #999; margin-bottom: 22px; }
  .lead { background: #fff6f5; border-radius: 10px; padding: 12px 14px; margin-bottom: 18px; font-size: 14px;
    color: #666; }
  h2 { font-size: 16px; color: #111; margin: 22px 0 8px; }
  p { margin-bottom: 10px; text-align: justify; }
  ol, ul { margin: 0 0 10px 22px; } li { margin-bottom: 6px; }
  strong { color: #f42619; font-weight: 600; }
`

/**
 * Turns each of the five characters into its decimal character reference, so an ampersand becomes
 * `&#38;` and a double quote `&#34;`. Covering both kinds of quote makes the result fit for quoted
 * attributes as well as for element text.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/**
 * Title and body are inserted as they are, so a caller must escape whatever comes from outside
 * before passing it in. The content policy starts from 'none' and allows only inline styles, which
 * the style element needs; a script, image or web font added to a body would be blocked until the
 * policy names it. With no-cache a browser may keep the page but must revalidate it before reuse.
 */
function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'; frame-ancestors \'self\'')
    .send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
      + '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n'
      + `<title>${title}</title><style>${STYLE}</style></head>`
      + `<body><main><h1>${title}</h1>${body}</main></body></html>`)
}

/**
 * Holds the raw setting values; the templates escape them at the point of insertion, so escaping
 * them here too would show character references to the reader.
 */
interface Contact { hotline: string, email: string, support: string }

/**
 * Returns only what follows the heading, since page adds the h1 and the main element. The text is
 * two template strings joined in the middle of the lead paragraph, so the paragraph opened in the
 * first is closed in the second. The lead tells readers that bold red marks the important clauses,
 * which holds only while STYLE colours strong elements red.
 */
const agreement = (c: Contact): string => `
<p class="meta">更新日期：2024年12月1日　生效日期：2024年12月8日</p>
<p class="lead">欢迎使用禾舍整理收纳服务。请您在注册、登录或使用本服务前仔细阅读本协议，特别是以<strong>加粗标红</strong>方式提示的条款。`
  + `您点击同意或实际使用本服务，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、协议的范围</h2>
<p>本协议是您与禾舍整理收纳服务的运营方（以下简称“禾舍”或“我们”）之间就使用禾舍应用及相关上门整理收纳、搬家打包、整理复原等服务（以下统称“本服务”）所订立的协议。</p>
<h2>二、账号注册与使用</h2>
<ol>
  <li>您可以使用本人手机号码通过短信验证码、本机号码一键登录或账号密码的方式登录；首次登录即视为注册禾舍账号。</li>
  <li>您应保证所提供的手机号码为本人合法使用，并妥善保管验证码和密码。<strong>因您保管不善导致账号被他人使用的，由您自行承担相应后果。</strong></li>
  <li>账号仅限您本人使用，不得出借、转让或出售。</li>
</ol>
<h2>三、服务预约与订金</h2>
<ol>
  <li>您可以在应用中选择所在城市、服务项目、上门时间、整理师人数与服务时长，并填写服务地址及联系电话完成预约。</li>
  <li>预约时需支付固定订金；订金在服务完成后抵扣服务费用。服务价格以预约时页面显示及上门评估后双方确认的为准，节假日及周末价格可能上浮。</li>
  <li>服务开始前您可以在订单详情中修改上门时间、地址或取消订单；<strong>取消后已支付的款项将按原支付方式退回。</strong></li>
</ol>
<h2>四、双方的权利与义务</h2>
<ol>
  <li>我们将按约定时间安排经过培训考核的整理师上门服务，并对服务过程中因整理师过错造成的物品损坏承担相应责任。</li>
  <li>您应如实描述服务场所及物品情况，贵重物品、现金及证件请自行妥善保管。</li>
  <li>您不得利用本服务从事任何违法违规活动，不得干扰本服务的正常运行。</li>
</ol>
<h2>五、账号注销</h2>
<p>您可以在“我的—系统设置—注销账户”中申请注销账号。<strong>注销后您的账号将无法登录，账号内的数据、权益资产与服务将被清除且不可恢复。</strong></p>
<h2>六、免责与责任限制</h2>
<p>因不可抗力、网络故障、第三方服务中断等非我们所能控制的原因导致服务中断或延迟的，我们将尽力减少损失，但不承担由此产生的间接损失。</p>
<h2>七、协议的变更</h2>
<p>我们可能根据业务调整适时修订本协议，修订后的协议将在应用内公布。您继续使用本服务的，视为接受修订后的协议。</p>
<h2>八、联系我们</h2>
<p>客服热线：${escapeHtml(c.hotline)}（08:00~24:00）<br>服务支持：${escapeHtml(c.support)}<br>商务合作：${escapeHtml(c.email)}</p>
<p>本协议的订立、执行和解释均适用中华人民共和国法律；发生争议时，双方应友好协商，协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。</p>`

/**
 * Follows the same contract as agreement: a fragment without its heading, with the three contact
 * values escaped in the last paragraph.
 */
const privacy = (c: Contact): string => `
<p class="meta">更新日期：2024年12月1日　生效日期：2024年12月8日</p>
<p class="lead">禾舍深知个人信息对您的重要性，我们将按照法律法规的要求，遵循合法、正当、必要和诚信的原则，保护您的个人信息。请您在使用本服务前仔细阅读并理解本政策。</p>
<h2>一、我们收集的信息</h2>
<ul>
  <li><strong>登录信息</strong>：手机号码；使用本机号码一键登录时，经您授权由运营商校验的本机号码。</li>
  <li><strong>预约信息</strong>：服务城市、服务地址及门牌号、联系人电话、上门时间、备注及订单记录。</li>
  <li><strong>位置信息</strong>：在您选择城市或地址时，经您授权获取的大致位置，用于推荐所在城市与附近地址。</li>
  <li><strong>设备信息</strong>：设备型号、操作系统、网络状态，用于保障服务安全与统计来源渠道。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<ol>
  <li>为您完成登录、预约、支付、派单与上门服务，并通过电话或短信与您确认服务安排。</li>
  <li>为保障账号与交易安全，进行身份校验、风险识别与防范（例如发送验证码前的安全验证）。</li>
  <li>在征得您同意的情况下，向您推送优惠活动与整理收纳知识，您可以随时取消。</li>
</ol>
<h2>三、信息的共享与委托处理</h2>
<p>我们不会向第三方出售您的个人信息。为完成服务，我们可能在必要范围内与以下合作方共享信息：支付机构（完成订金及尾款支付）、运营商（完成本机号码校验）、地图服务商（完成地址检索与定位）、短信服务商（发送验证码与服务通知）。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制、密码加盐哈希存储等措施保护您的信息，并仅在实现目的所必需的期限内保留。</p>
<h2>五、您的权利</h2>
<ol>
  <li>您可以在应用内查阅、更正订单中的地址与联系电话。</li>
  <li>您可以随时退出登录，或在“系统设置—注销账户”中注销账号；<strong>注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</strong></li>
  <li>您可以在设备的系统设置中随时撤回定位、电话等权限的授权。</li>
</ol>
<h2>六、未成年人保护</h2>
<p>本服务主要面向成年人。若您是未满十四周岁的未成年人，请在监护人的陪同与同意下使用本服务。</p>
<h2>七、政策的更新与联系我们</h2>
<p>本政策如有更新，我们将在应用内公布并以适当方式提醒您。对本政策或个人信息处理有任何疑问、意见或投诉，您可以通过以下方式联系我们，我们将在十五个工作日内答复：</p>
<p>客服热线：${escapeHtml(c.hotline)}（08:00~24:00）<br>服务支持：${escapeHtml(c.support)}<br>电子邮箱：${escapeHtml(c.email)}</p>`

const webAccountRoutes: RouteModule = async (app, ctx) => {
  // Both routes hang below the path derived from this setting, so the addresses the app opens and
  // the routes served here must come from the same base URL.
  const mount = imageMountPath(ctx.settings.AGREEMENT_BASE_URL)
  const contact: Contact = {
    hotline: ctx.settings.PHONE_NUMBER_STR, email: ctx.settings.BUSINESS_EMAIL, support: ctx.settings.SUPPORT_NUMBER,
  }
  const agreementBody = agreement(contact)
  const privacyBody = privacy(contact)
  app.get(`${mount}/heshe/xieyi.html`, async (_request, reply) => page(reply, '禾舍用户服务协议', agreementBody))
  app.get(`${mount}/heshe/yinsi.html`, async (_request, reply) => page(reply, '禾舍隐私政策', privacyBody))
}

export default webAccountRoutes
