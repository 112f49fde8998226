/**
 * The pickers of the editor: the album, the pet list, the date popup, the
 * visibility sheet and the tag picker, and what each hands back to a card.
 */

const errText = (e: unknown): string => {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string' && o.errMsg) return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return typeof e === 'string' ? e : ''
}

/** What the owner reads when the album fails. */
export function pickFailureText(e: unknown): string {
  const msg = errText(e)
  if (msg.includes('cancel')) return '取消选择'
  if (msg.includes('permission')) return '权限不足，请检查相册访问权限'
  if (msg.includes('size')) return '文件过大'
  return msg ? '选择失败: ' + msg : '选择失败'
}
