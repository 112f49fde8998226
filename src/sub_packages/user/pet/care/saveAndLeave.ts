import { refusedText, type ApiReply } from '@/types/api'
import { util } from '@/utils/util'

/** what a pet page shows after a save that took */
export const SAVED_TEXT = '操作成功'

type Send = () => Promise<ApiReply<unknown> | undefined>

/** A page that leaves once its save or delete took. */
interface LeavingPage {
  back(delta?: number): void
}

/**
 * Sends one save: on success says so and goes back, on a refusal shows the
 * reply's msg and lets the owner try again. A tap while a save is on its way
 * would store the entry twice, so `saving` holds until the reply; after one
 * that took the page is leaving, and it stays set so nothing goes out twice.
 */
export async function saveAndLeave(page: LeavingPage & { saving: boolean }, label: string, send: Send): Promise<void> {
  if (page.saving) return
  page.saving = true
  let done = false
  try {
    const reply = await send()
    if (reply && reply.code === 200) {
      done = true
      util.toast(SAVED_TEXT)
      page.back()
    } else {
      util.toast(refusedText(reply))
    }
  } catch (e) {
    console.warn(label, e)
  } finally {
    if (!done) page.saving = false
  }
}

/**
 * Sends one delete and goes back once it took (after `took`, the page's own
 * word, if it has one). A second tap while the first is on its way would ask
 * for a record already gone; a refused delete may be tried again.
 */
export async function deleteAndLeave(page: LeavingPage & { deleting: boolean }, label: string, send: Send, took?: () => void): Promise<void> {
  if (page.deleting) return
  page.deleting = true
  let done = false
  try {
    const reply = await send()
    if (reply && reply.code === 200) {
      done = true
      took?.()
      page.back()
    }
  } catch (e) {
    console.warn(label, e)
  } finally {
    if (!done) page.deleting = false
  }
}

/**
 * Asks for what a page must hold before it may save (the record a form
 * edits, the pet's stored choice) and hands the reply's data to `take`, which
 * says whether it could be read. Resolves true only then, and the page holds
 * its save until it is: an edit sent before its record came would make a
 * second record, a choice saved before the stored one came would replace it
 * with only what was tapped.
 */
export async function loadBeforeSave(label: string, send: Send, take: (data: unknown) => boolean): Promise<boolean> {
  try {
    const reply = await send()
    if (!reply || reply.code !== 200) return false
    return take(reply.data)
  } catch (e) {
    console.warn(label, e)
    return false
  }
}

/** A form that edits a record waits for it; nothing goes out while a save or delete is on its way. */
export function formBusy(page: { id: number; recordLoaded: boolean; saving: boolean; deleting: boolean }): boolean {
  return page.saving || page.deleting || (Boolean(page.id) && !page.recordLoaded)
}
