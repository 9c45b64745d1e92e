// The frame of a hosted page: a phone-wide column with a pinned title header, styled inline.
// Pages run no script, so the style's hash is the only thing the Content-Security-Policy allows.
import { createHash } from 'node:crypto'
import { dateLines, escapeHtml, toHtmlBody, type LegalDocument } from '../../../legal/document.js'

/**
 * This text is both hashed for the policy and placed between the style tags. The browser hashes
 * everything between those tags, the first and last newline included, so the template must insert
 * it with no added space or indentation; otherwise the hash differs and the page shows unstyled.
 */
const CSS = `
html{-webkit-text-size-adjust:100%;scroll-padding-top:64px}
body{margin:0;background:#eeeff3;color:#32343a;font:15px/1.8 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;-webkit-font-smoothing:antialiased}
.bar{position:sticky;top:0;z-index:10;padding-top:env(safe-area-inset-top);background:rgba(255,255,255,.96);border-bottom:1px solid #e6e7eb}
.bar h1{max-width:640px;margin:0 auto;height:48px;font-size:17px;font-weight:600;line-height:48px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;padding:0 56px}
main{max-width:640px;margin:0 auto;padding:20px 20px calc(40px + env(safe-area-inset-bottom));background:#fff;box-sizing:border-box;min-height:calc(100vh - 49px)}
.head{margin:0 0 20px;padding-bottom:16px;border-bottom:1px solid #eeeff3}
.head h2{margin:0 0 6px;font-size:20px;line-height:1.4;border:0;padding:0}
.dates{margin:0;color:#8a8d94;font-size:13px}
h2{margin:28px 0 12px;padding-left:10px;border-left:4px solid #50b0bd;font-size:18px;line-height:1.4}
h3{margin:28px 0 10px;font-size:16px;line-height:1.5}
h4{margin:18px 0 6px;font-size:15px}
p{margin:0 0 10px;overflow-wrap:anywhere}
ul{margin:0 0 12px;padding-left:1.3em}
li{margin:0 0 6px;overflow-wrap:anywhere}
strong{font-weight:600;color:#1f2024}
.notice{margin:0 0 16px;padding:12px 14px;border-radius:10px;background:#f1f8f9;font-size:14px}
.notice p:last-child{margin-bottom:0}
.toc{margin:0 0 8px;padding:10px 14px;border-radius:10px;background:#f7f7f9}
.toc ol{margin:0;padding:0;list-style:none}
.toc a{display:block;padding:6px 0;color:#3d8f9a;text-decoration:none}
.toc li+li a{border-top:1px solid #ececef}
`

/**
 * Built once at load from the same constant as the page, so a change to the CSS updates the hash
 * too. The hash covers the style element but not style attributes, so body markup has to be styled
 * through tags and classes. With default-src 'none' and no other exception, images, fonts and
 * scripts in a text are blocked as well.
 */
export const HOSTED_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

/** A complete HTML page for one legal text under the header `title`. */
export function hostedPage(title: string, doc: LegalDocument): string {
  // Each line is escaped before joining. With no date lines the result is an empty string, and the
  // template then leaves out the dates paragraph.
  const dates = dateLines(doc).map(escapeHtml).join('　')
  // `title` names the document and the pinned bar, while doc.title heads the text itself. Both are
  // escaped here, but the result of toHtmlBody goes in as it stands, so escaping the body is that
  // function's job.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${CSS}</style>
</head>
<body>
<header class="bar"><h1>${escapeHtml(title)}</h1></header>
<main>
<div class="head"><h2>${escapeHtml(doc.title)}</h2>${dates ? `<p class="dates">${dates}</p>` : ''}</div>
${toHtmlBody(doc)}
</main>
</body>
</html>
`
}
