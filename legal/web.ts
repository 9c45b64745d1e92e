// The two standalone web documents of the app package (static/protocol.html, static/privacy.html).
// Both are self-contained: inline CSS, no outside fonts, the privacy page's back icon is the only script.
import { dateLines, escapeHtml, toHtmlBody, type LegalDocument } from './document.js'

/**
 * Goes into both style sheets as raw CSS; a style element does not decode entities, so this must
 * not be passed through escapeHtml.
 */
const FONT =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Helvetica Neue', Arial, sans-serif"

const GENERATED = '<!-- Generated from legal/*.md by legal/build.ts; edit the text there, then run: npx tsx legal/build.ts -->'

/**
 * Parts, sections and subsections arrive from toHtmlBody as h2, h3 and h4 and share one size here.
 * break-all lets a line end inside a Latin word or a number too.
 */
const PROTOCOL_CSS = `
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; padding: 24px 20px 40px; background: #fff; color: #32343a; font-family: ${FONT}; font-size: 15px; line-height: 1.8; }
  h1 { margin: 0 0 8px; font-size: 22px; text-align: center; }
  .dates { margin: 0 0 20px; color: #8a8d94; font-size: 13px; text-align: center; }
  h2, h3, h4 { margin: 24px 0 8px; font-size: 17px; }
  p, li { margin: 0 0 10px; word-break: break-all; overflow-wrap: anywhere; }
  ul { margin: 0 0 10px; padding-left: 1.4em; }
  .notice { margin: 0 0 16px; }
`

/** A plain page titled "用户协议" with the agreement in paragraphs that wrap at any character. */
export function protocolPage(doc: LegalDocument): string {
  // The heading is fixed here and doc.title is not read. Dates are joined by a full-width space,
  // which HTML does not collapse. toHtmlBody has already escaped its text, so its markup goes in
  // as it is; escaping it again would show the tags.
  return `<!doctype html>
${GENERATED}
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>用户协议</title>
<style>${PROTOCOL_CSS}</style>
</head>
<body>
<h1>用户协议</h1>
<p class="dates">${dateLines(doc).map(escapeHtml).join('　')}</p>
${toHtmlBody(doc)}
</body>
</html>
`
}

/**
 * The fixed header takes no room in the flow, so main's top padding makes it: 64px less the 48px
 * bar and its 1px border leaves 15px, and both add the safe-area inset. Change these heights
 * together, and scroll-padding-top with them, which holds the target of a contents link below the
 * bar. The title's 56px on both sides keeps it centred and clear of the 48px icon.
 */
const PRIVACY_CSS = `
  html { -webkit-text-size-adjust: 100%; scroll-padding-top: 60px; }
  body { margin: 0; background: #fff; color: #32343a; font-family: ${FONT}; font-size: 15px; line-height: 1.8; }
  header { position: fixed; top: 0; left: 0; right: 0; z-index: 10; display: flex; align-items: center; height: 48px; padding-top: env(safe-area-inset-top); background: #fff; border-bottom: 1px solid #eeeff3; }
  header h1 { position: absolute; left: 56px; right: 56px; margin: 0; font-size: 17px; font-weight: 600; text-align: center; }
  .back { display: flex; align-items: center; justify-content: center; width: 48px; height: 48px; color: #32343a; }
  main { padding: calc(64px + env(safe-area-inset-top)) 20px calc(32px + env(safe-area-inset-bottom)); }
  .dates { margin: 0 0 16px; color: #8a8d94; font-size: 13px; }
  .dates p { margin: 0; }
  h2 { margin: 28px 0 12px; padding-left: 10px; border-left: 4px solid #50b0bd; font-size: 18px; line-height: 1.4; }
  h3 { margin: 28px 0 10px; font-size: 16px; }
  h4 { margin: 18px 0 6px; font-size: 15px; }
  p { margin: 0 0 10px; overflow-wrap: anywhere; }
  ul { margin: 0 0 12px; padding-left: 1.3em; }
  li { margin: 0 0 6px; overflow-wrap: anywhere; }
  .notice { margin: 0 0 8px; padding: 12px 14px; border-radius: 10px; background: #f1f8f9; font-size: 14px; }
  .notice p:last-child { margin-bottom: 0; }
  .toc { margin: 0 0 8px; padding: 10px 14px; border-radius: 10px; background: #f7f7f9; }
  .toc ol { margin: 0; padding-left: 0; list-style: none; }
  .toc li { margin: 0; }
  .toc a { display: block; padding: 6px 0; color: #3d8f9a; text-decoration: none; }
  .toc li + li a { border-top: 1px solid #ececef; }
`

/**
 * Drawn in currentColor, so it follows the colour of .back; hidden from screen readers because the
 * link around it carries the label.
 */
const BACK_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/** A phone page: fixed header with a back icon, the dates, the notice, the definitions, the policy. */
export function privacyPage(doc: LegalDocument): string {
  // viewport-fit=cover is what lets the page reach under a notch and gives the safe-area insets in
  // the style sheet their values. Returning false from onclick stops the link from also following
  // "#", which would interfere with going back.
  return `<!doctype html>
${GENERATED}
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>隐私政策</title>
<style>${PRIVACY_CSS}</style>
</head>
<body>
<header>
  <a class="back" href="#" aria-label="返回" onclick="history.back(); return false;">${BACK_ICON}</a>
  <h1>隐私政策</h1>
</header>
<main>
  <div class="dates">${dateLines(doc).map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>
${toHtmlBody(doc, '  ')}
</main>
</body>
</html>
`
}
