/**
 * Plain HTML pages for the phone's web view: the legal documents and the
 * stand-in pages of the brand's accounts elsewhere. Every text that goes in
 * is escaped; the content is the service's own.
 */

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ESC[c])

/** A block of a page: a heading with paragraphs, or a table with its header row. */
export type Block = { h: string; p: string[] } | { table: string[][]; caption?: string } | { html: string }

const STYLE = `
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0 0 6px; color: #555; }
.meta { text-align: center; color: #999; font-size: 13px; margin: -12px 0 18px; }
table { width: 100%; border-collapse: collapse; margin: 10px 0 16px; font-size: 13px; }
th, td { border: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #faf6f0; color: #333; }
caption { text-align: left; font-weight: 600; margin-bottom: 6px; }
.sign { margin-top: 28px; color: #999; font-size: 13px; }
`

function block(b: Block): string {
  if ('html' in b) return b.html
  if ('h' in b) return `<h2>${esc(b.h)}</h2>\n` + b.p.map((p) => `<p>${esc(p)}</p>`).join('\n')
  const [head, ...rows] = b.table
  const cap = b.caption ? `<caption>${esc(b.caption)}</caption>` : ''
  const th = `<tr>${head.map((c) => `<th>${esc(c)}</th>`).join('')}</tr>`
  const tr = rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('\n')
  return `<table>${cap}\n<thead>${th}</thead>\n<tbody>\n${tr}\n</tbody></table>`
}

/** A whole page; `meta` is the grey line under the title (an effective date, an account name). */
export function documentPage(title: string, blocks: Block[], meta?: string, sign = '栗糖绒绒团队'): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<h1>${esc(title)}</h1>
${meta ? `<p class="meta">${esc(meta)}</p>\n` : ''}${blocks.map(block).join('\n')}
${sign ? `<p class="sign">${esc(sign)}</p>` : ''}
</body>
</html>
`
}
