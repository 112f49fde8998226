import type { FastifyInstance } from 'fastify'

function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; color: #555; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p style="margin-top:28px;color:#999;font-size:13px">栗糖绒绒团队</p>
</body>
</html>
`
}

const AGREEMENT = page('栗糖绒绒用户协议', [
  ['一、协议的范围', '欢迎使用栗糖绒绒。本协议是你与栗糖绒绒之间关于使用本应用各项服务的约定。注册或使用本应用，即表示你已阅读并同意本协议。'],
  ['二、账号', '你可以使用手机号或微信登录。请妥善保管你的账号，不要转让或出借他人；账号下的行为由你本人负责。'],
  ['三、内容', '你发布的宠物记录、评荐、笔记和回复归你所有。请勿发布违法、侵权或与宠物无关的广告内容，我们有权处理违规内容。'],
  ['四、服务变更', '我们会不断改进服务，可能调整或中止部分功能，并会尽量提前告知。'],
  ['五、联系我们', '对本协议有任何疑问，可以通过应用内的“意见反馈”联系我们。'],
])

const PRIVACY = page('栗糖绒绒隐私政策', [
  ['一、我们收集的信息', '为提供服务，我们会收集你的手机号、昵称、头像，以及你主动填写的宠物资料、成长记录、喂食记录和上传的照片视频。'],
  ['二、信息的使用', '这些信息仅用于展示你的宠物日记、计算营养与能量需求、推荐宠物用品，不会出售给任何第三方。'],
  ['三、权限', '相机与相册权限仅在你拍摄或选择照片视频时使用；我们不会在后台读取你的相册。'],
  ['四、信息的保存与删除', '你可以随时修改或删除自己的资料和内容，也可以在设置中注销账号，注销后你的个人信息将被删除。'],
  ['五、联系我们', '对本政策有任何疑问，可以通过应用内的“意见反馈”联系我们。'],
])

/** The two documents the login page links to, 《用户协议》 and 《隐私政策》. */
export function registerDocs(app: FastifyInstance): void {
  app.get('/docs/agreement.html', async (_req, res) => res.type('text/html; charset=utf-8').send(AGREEMENT))
  app.get('/docs/privacy.html', async (_req, res) => res.type('text/html; charset=utf-8').send(PRIVACY))
}
