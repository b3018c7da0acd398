/*
 * Serves self-contained demo pages, one SVG picture and a small package file from the same server
 * as the backend. Every HTML page passes through one template and one sender, so styling, escaping
 * of titles and response headers are decided in a single place. Pages that depend on nothing but
 * constants are built when the module loads; the two that show a version are built once, when the
 * routes are registered. Requests then get ready strings, and what differs per visitor, such as an
 * invitation code or a chat message, is handled by inline script in the browser. Only the package
 * bytes are made per request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PACKAGE_NAME_PATTERN, packageFile, packageName } from './app-package'

/**
 * Stand-ins for the web pages the app shows or links to: the licence agreement, the privacy
 * policy, the customer-service chat, the company credentials picture, the invitation landing page
 * and the app package download. Self-contained pages: UTF-8, phone-width, no outside resources.
 */

export const COMPANY_NAME = 'Kelvara健康科技有限公司'
/**
 * Also lands inside a single-quoted string of the chat script, so an apostrophe or backslash here
 * would break that script.
 */
export const SERVICE_PHONE = '400-800-1234'

/**
 * Replaces each special character with its decimal reference in a single pass, so the ampersands
 * it adds are not escaped again: "<" becomes "&#60;" and "&" becomes "&#38;". Quotes are covered
 * too, which makes the result usable in quoted attributes as well as in text.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Must be initialised before the page constants further down, because page() reads it while the
 * module is still loading.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:"PingFang SC",-apple-system,"Helvetica Neue","Microsoft YaHei",sans-serif;
  color:#333;background:#f5f7fa;line-height:1.7;font-size:15px;-webkit-text-size-adjust:100%}
main{max-width:750px;margin:0 auto;padding:20px 16px 32px;background:#fff;min-height:100vh}
h1{font-size:20px;text-align:center;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p,li{margin:6px 0;color:#555}
ol{padding-left:20px}
.note{font-size:13px;color:#999;text-align:center;margin-top:24px}
.btn{display:block;width:100%;padding:12px;margin:12px 0;border:0;border-radius:24px;background:#1D8FEB;
  color:#fff;font-size:16px;text-align:center;text-decoration:none}
.btn.ghost{background:#fff;color:#1D8FEB;border:1px solid #1D8FEB}
`

/** Inline styles and scripts only; nothing may be fetched from elsewhere. Only the app (this origin) may frame them, in its web view. */
const CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/**
 * Only the title is escaped here. Body, style and script go in as they are, so a caller has to
 * escape any value it puts into them.
 */
function page(title: string, body: string, options: { style?: string; script?: string } = {}): string {
  // The page's own style follows the shared one, so at equal specificity it wins, as with the
  // chat's body rule. The script comes after the body, so the elements it looks up by id already
  // exist when it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}${options.style ?? ''}</style>
</head>
<body>
${body}
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>
`
}

/**
 * Takes finished HTML and returns the reply, which the route handlers pass straight back to
 * Fastify. With no-cache a browser may keep a copy but has to revalidate it before reuse, so a
 * rebuilt page shows up on the next visit.
 */
function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Cache-Control', 'no-cache')
    .send(html)
}

const AGREEMENT = page(
  '软件许可协议',
  `<main>
<h1>软件许可协议</h1>
<p>欢迎使用Kelvara（以下简称“本软件”）。本软件由${COMPANY_NAME}（以下简称“我们”）提供。请您在使用本软件前仔细阅读本协议；您注册、登录或使用本软件，即表示您已阅读并同意本协议。</p>
<h2>一、许可范围</h2>
<p>我们授予您一项个人的、不可转让的、非独占的许可，仅用于在您的设备上安装和使用本软件预约上门按摩、理疗等服务。</p>
<h2>二、账号</h2>
<p>您可以使用手机号码、微信或Apple账号登录。请妥善保管您的账号和验证码，因您保管不善造成的损失由您自行承担。</p>
<h2>三、服务预约与支付</h2>
<p>订单价格、车费、优惠券规则以下单页面展示为准。服务开始前，您可按页面提示申请退款；服务开始后的加钟、升级按实际选择另行支付。</p>
<h2>四、使用规范</h2>
<ol>
<li>不得利用本软件从事违法活动或提出任何违法、违背公序良俗的服务要求；</li>
<li>不得对本软件进行反向工程、破解或干扰其正常运行；</li>
<li>应尊重理疗师，文明沟通，如实评价。</li>
</ol>
<h2>五、免责与责任限制</h2>
<p>本软件提供的服务为保健按摩和理疗服务，不属于医疗服务。如您身体不适，请及时就医。因不可抗力或网络故障导致服务中断的，我们将尽力恢复，但不承担由此产生的间接损失。</p>
<h2>六、协议变更与终止</h2>
<p>我们可能适时修订本协议，修订后将在软件内公布。您可以随时注销账号终止本协议。</p>
<h2>七、联系我们</h2>
<p>如有疑问，请拨打客服电话 ${SERVICE_PHONE}。</p>
<p class="note">${COMPANY_NAME}</p>
</main>`,
)

const PRIVACY = page(
  '隐私政策',
  `<main>
<h1>隐私政策</h1>
<p>${COMPANY_NAME}深知个人信息对您的重要性，我们将按照法律法规的要求保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ol>
<li>账号信息：手机号码、微信或Apple账号标识、昵称和头像；</li>
<li>位置信息：用于为您推荐附近的理疗师并计算车费，仅在您使用相关功能时获取；</li>
<li>服务地址与联系人：用于理疗师上门服务；</li>
<li>订单与支付信息：用于完成预约、支付、退款和售后；</li>
<li>您主动上传的图片、签名、评价和投诉内容。</li>
</ol>
<h2>二、信息的使用</h2>
<p>我们仅将上述信息用于提供和改进服务、保障交易安全及履行法定义务，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>为完成上门服务，我们会将服务地址、联系人和电话提供给为您服务的理疗师；支付时会将必要的订单信息提供给微信支付或支付宝。除此之外，未经您同意，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施保护信息安全。账号注销后，我们将删除或匿名化处理您的个人信息。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人信息，更换绑定的手机号，或申请注销账号。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，请拨打客服电话 ${SERVICE_PHONE}。</p>
<p class="note">${COMPANY_NAME}</p>
</main>`,
)

/**
 * The conversation lives entirely in the browser: nothing is posted, and a reload empties it. The
 * submit handler cancels the normal form submission, ignores blank input and answers with a fixed
 * reply after 600 ms. It keeps the message in its own variable because the input is cleared before
 * that reply quotes it. Text is added through textContent, so typed markup shows as plain
 * characters.
 */
const CHAT = page(
  '在线客服',
  `<header>在线客服</header>
<ul id="log" aria-live="polite">
<li class="them">您好，欢迎咨询Kelvara在线客服，请问有什么可以帮您？</li>
</ul>
<form id="form">
<input id="text" autocomplete="off" maxlength="200" placeholder="请输入您要咨询的问题" aria-label="消息">
<button type="submit">发送</button>
</form>`,
  {
    style: `
body{display:flex;flex-direction:column;height:100vh;max-width:750px;margin:0 auto;background:#f5f7fa}
header{padding:12px;text-align:center;font-size:17px;background:#1D8FEB;color:#fff}
#log{flex:1;overflow-y:auto;list-style:none;margin:0;padding:12px}
#log li{max-width:80%;margin:8px 0;padding:8px 12px;border-radius:12px;word-break:break-word;color:#333;clear:both}
#log .them{background:#fff;float:left}
#log .me{background:#1D8FEB;color:#fff;float:right}
#form{display:flex;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
#text{flex:1;padding:8px 12px;border:1px solid #ddd;border-radius:18px;font-size:15px}
#form button{padding:0 18px;border:0;border-radius:18px;background:#1D8FEB;color:#fff;font-size:15px}
`,
    script: `
var log = document.getElementById('log');
var input = document.getElementById('text');
function say(who, text) {
  var li = document.createElement('li');
  li.className = who;
  li.textContent = text;
  log.appendChild(li);
  log.scrollTop = log.scrollHeight;
}
document.getElementById('form').addEventListener('submit', function (event) {
  event.preventDefault();
  var text = input.value.trim();
  if (!text) return;
  say('me', text);
  input.value = '';
  setTimeout(function () {
    say('them', '已收到您的消息：“' + text + '”。客服专员会尽快为您处理，紧急问题请拨打 ${SERVICE_PHONE}。');
  }, 600);
});
`,
  },
)

/**
 * This is XML, so the declaration must be the very first characters of the string, and wide spaces
 * are written as numeric references because HTML's named ones are undefined here. The seal is
 * drawn around its own origin and moved to (560, 850); with radius 100 it spans x 460 to 660,
 * inside the inner frame's right edge at 710.
 */
const CREDENTIALS_SVG = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060" font-family="PingFang SC, Microsoft YaHei, sans-serif">
<title>公司资质</title>
<rect width="750" height="1060" fill="#fdfaf2"/>
<rect x="24" y="24" width="702" height="1012" fill="none" stroke="#b8860b" stroke-width="6"/>
<rect x="40" y="40" width="670" height="980" fill="none" stroke="#b8860b" stroke-width="2"/>
<text x="375" y="150" text-anchor="middle" font-size="56" font-weight="bold" fill="#8b0000" letter-spacing="12">营业执照</text>
<text x="375" y="200" text-anchor="middle" font-size="22" fill="#666">（副本 · 开发环境示例）</text>
<g font-size="26" fill="#333">
<text x="90" y="300">名&#x3000;&#x3000;称：${COMPANY_NAME}</text>
<text x="90" y="360">统一社会信用代码：91000000KELVARA00X</text>
<text x="90" y="420">类&#x3000;&#x3000;型：有限责任公司</text>
<text x="90" y="480">法定代表人：示例</text>
<text x="90" y="540">注册资本：人民币壹仟万元整</text>
<text x="90" y="600">成立日期：2019年06月18日</text>
<text x="90" y="660">经营范围：健康咨询服务（不含诊疗服务）；</text>
<text x="90" y="700">&#x3000;&#x3000;&#x3000;&#x3000;&#x3000;保健按摩服务；养生保健服务（非医疗）；</text>
<text x="90" y="740">&#x3000;&#x3000;&#x3000;&#x3000;&#x3000;软件开发；互联网信息服务。</text>
</g>
<g transform="translate(560 850)">
<circle r="100" fill="none" stroke="#d40000" stroke-width="8"/>
<path d="M0,-42 L12,-13 L42,-13 L18,5 L27,35 L0,17 L-27,35 L-18,5 L-42,-13 L-12,-13 Z" fill="#d40000"/>
<text y="68" text-anchor="middle" font-size="20" fill="#d40000">Kelvara健康科技</text>
</g>
<text x="90" y="990" font-size="20" fill="#999">本图片仅用于开发环境展示，不具有法律效力。</text>
</svg>
`

/**
 * A browser does not send the part after "#" to the server, so one page serves every invitation
 * and the script fills in the code. It searches the hash first, then the query: "#/?id=AB12" and
 * "?id=AB12" both give AB12, and the hash wins if both are present. Without a match the dash
 * placeholder stays.
 */
function invitePage(version: string): string {
  return page(
    '邀请好友',
    `<main class="invite">
<h1>好友邀请您体验Kelvara</h1>
<p>专业理疗师上门服务，按摩、推拿、理疗随约随到。</p>
<div class="code-box">
<div>邀请码</div>
<div id="code" class="code">——</div>
<div class="hint">注册时填写邀请码，即可与好友绑定邀请关系</div>
</div>
<a class="btn" href="/web/download/${escapeHtml(packageName(version))}">下载Kelvara App</a>
<a class="btn ghost" href="/">打开网页版</a>
<p class="note">客服电话 ${SERVICE_PHONE}</p>
</main>`,
    {
      style: `
.invite{text-align:center;background:linear-gradient(#5FB7FF,#fff 60%)}
.invite h1{color:#fff;margin-top:24px}
.invite>p{color:#fff}
.code-box{margin:24px 0;padding:20px;border-radius:12px;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.08)}
.code{font-size:32px;font-weight:bold;letter-spacing:4px;color:#1D8FEB;margin:8px 0}
.hint{font-size:13px;color:#999}
`,
      // The invitation link carries the code as `#/?id=<code>` (also accepted: `?id=<code>`).
      script: `
var match = /[?&]id=([0-9A-Za-z]+)/.exec(location.hash + '&' + location.search);
if (match) document.getElementById('code').textContent = match[1];
`,
    },
  )
}

/**
 * For version 1.5.7 the button leads to /web/download/kelvara-1.5.7.apk, the form the package
 * route accepts.
 */
function downloadPage(version: string): string {
  const name = escapeHtml(packageName(version))
  return page(
    '下载Kelvara',
    `<main>
<h1>下载Kelvara</h1>
<p>最新版本：${escapeHtml(version)}</p>
<a class="btn" href="/web/download/${name}" download="${name}">下载安卓安装包</a>
<p class="note">iPhone用户请在App Store搜索“Kelvara”</p>
</main>`,
  )
}

/** Registers the web page stand-ins under `/web/`. */
export function webPages(app: FastifyInstance): void {
  // Read once at registration, so a later change of the setting does not reach pages already
  // built.
  const { latestVersion } = app.kelvara.settings

  app.get('/web/agreement', (_request, reply) => sendHtml(reply, AGREEMENT))
  app.get('/web/privacy', (_request, reply) => sendHtml(reply, PRIVACY))
  app.get('/web/chat', (_request, reply) => sendHtml(reply, CHAT))
  // Sent directly because sendHtml would label it text/html, and an image element needs the SVG
  // type.
  app.get('/web/credentials.svg', (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').send(CREDENTIALS_SVG),
  )
  // The invitation link is `<invitation address>/#/?id=<code>`, so the page answers with and without "/".
  const invite = invitePage(latestVersion)
  app.get('/web/invite', (_request, reply) => sendHtml(reply, invite))
  app.get('/web/invite/', (_request, reply) => sendHtml(reply, invite))
  // Where the app sends a customer whose in-app update failed.
  const download = downloadPage(latestVersion)
  app.get('/web/download', (_request, reply) => sendHtml(reply, download))
  app.get<{ Params: { file: string } }>('/web/download/:file', (request, reply) => {
    const { file } = request.params
    // The name must match from start to end, which leaves only digits and dots as the variable
    // part, so it fits the quoted header value below. It is not compared with the latest version:
    // kelvara-1.0.0.apk is served too, while a version such as 1.5.7-beta would end in not found.
    if (!PACKAGE_NAME_PATTERN.test(file)) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(packageFile(file))
  })
}
