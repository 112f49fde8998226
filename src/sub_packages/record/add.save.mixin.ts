/**
 * The save of the record editor: the uploads of every local file, all at
 * once, under a waiting dialog with their summed byte progress, then one
 * "pet-record/save" per card (or one for an edited record), the result and
 * the return.
 */
import { defineComponent, markRaw } from 'vue'
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import type { HttpResponse } from '@/platform/http'
import { util } from '@/utils/util'
import type { MediaItem, UploadedMedia } from '@/types/record'
import { editorState } from './add.editorState.mixin'
import type { EditCard } from './add.grouping'
import { ByteProgress } from './add.progress'
import { cardsToSave, markSaved, prepareSaveData, sendBatch } from './add.saveRequests'
import {
  applyServerMediaInfo,
  buildUploadFormData,
  collectUploadItems,
  createUploadItem,
  failureText,
  makeUploadKey,
  parseUploadReply,
  readUploadSizes,
  UploadRun,
  type UploadItem,
} from './add.uploads'

/** the success toast stays this long before the page returns */
export const RETURN_DELAY_MS = 1500

/**
 * The methods share `this.rt`, which holds the current upload run, the kept previews, the waiting
 * dialog and the return timer. Control goes from saveRecord through the uploads, if there are any,
 * to performSave, and every path that opened the dialog while the page is still there closes it
 * again.
 */
export const saveMixin = defineComponent({
  mixins: [editorState],
  data() {
    return {
      uploadProgress: { totalBytes: 0, uploadedBytes: 0, percent: 0 },
      /** one save at a time: set from the tap on "保存" until the save has ended */
      saving: false,
    }
  },
  methods: {
    async saveRecord() {
      if (this.saving) return
      const cards = cardsToSave(this.recordList)
      if (cards.length === 0) return util.toast('请输入内容')
      if (!this.userPetInfo || !this.userPetInfo.id) return util.toast('请先选择宠物')
      if (cards.some((c) => c.media.some((m) => m.uploading))) return util.toast('请等待上传完成')
      // Set before the first await, so a second tap cannot slip in. The checks above return
      // earlier and therefore have nothing to reset.
      this.saving = true
      try {
        const items = collectUploadItems(cards)
        if (items.length) await this.uploadAllMediaThenSave(cards, items)
        else await this.performSave(cards)
      } finally {
        // Runs after a failed upload or a closed editor as well, otherwise the editor could not
        // save again.
        this.saving = false
      }
    },
    createUploadItem(recordIndex: number, mediaIndex: number, m: MediaItem): UploadItem {
      return createUploadItem(recordIndex, mediaIndex, m)
    },
    _makeUploadKey(item: UploadItem): string {
      return makeUploadKey(item)
    },
    async uploadAllMediaThenSave(cards: EditCard[], items: UploadItem[]) {
      // Zeroed in place because ByteProgress keeps a reference to this object, and because init
      // leaves the state untouched when it throws.
      Object.assign(this.uploadProgress, { totalBytes: 0, uploadedBytes: 0, percent: 0 })
      const progress = new ByteProgress(this.uploadProgress, (t) => this._updateLoading(t))
      // The callbacks mention `run` before it is assigned; that works because they read it only
      // when an upload ends.
      const run = new UploadRun(progress, {
        success: (item, res) => this.processUploadSuccess(item, res, run),
        fail: (item, e) => this.processUploadFail(item, e),
      })
      // markRaw keeps Vue from wrapping the run in a reactive proxy, so `this.rt.run` and the
      // local `run` stay the same object.
      this.rt.run = markRaw(run)
      try {
        await this.initByteProgress(items)
      } catch (e) {
        // Sizes that add up to 0 do not stop the save: each event still brings its file's size, so
        // 100 of 400 bytes shows 25%.
        console.warn('[upload] 字节进度初始化失败，继续依赖动态校正:', e)
      }
      // The editor may have closed while the sizes were read; then neither the dialog nor an
      // upload starts.
      if (!run.active) return
      this._openLoading('上传中 0%')
      try {
        // Rejects at the first failed upload without stopping the others, and no card is sent
        // unless all of them succeed.
        await Promise.all(items.map((item) => run.start(item)))
      } catch (e) {
        if (!run.active) return
        // the uploads still running go on and land in their own entries; their
        // "uploading" marks keep a new save from starting until they have ended
        run.stopReporting()
        this._closeLoading()
        console.error('媒体上传失败:', failureText(e, '上传失败'))
        util.toast('媒体上传失败')
        return
      }
      if (!run.active) return
      run.finish()
      this._updateLoading('保存中...')
      await this.performSave(cards)
    },
    async initByteProgress(items: UploadItem[]) {
      // Without a run the optional chain skips the whole call, so the sizes are not even read.
      this.rt.run?.progress.init(await readUploadSizes(items))
    },
    buildUploadFormData(item: UploadItem) {
      return buildUploadFormData(item)
    },
    processUploadSuccess(item: UploadItem, res: HttpResponse<string>, run: UploadRun) {
      const entry = item.mediaItem
      // Cleared before the reply is checked, so a bad reply cannot leave a mark that makes
      // saveRecord refuse every later save.
      entry.uploading = false
      const out = parseUploadReply(res?.data)
      if (!out.ok) throw new Error(out.error)
      // a result after the editor was closed, or for an entry the owner took off, belongs to nothing on the page
      if (!run.active || !this.holdsMedia(entry)) return
      // The order matters: keep reads the local picture, poster and upload path, so it must run
      // before the service's fields replace them and before the path is deleted.
      this.rt.previews.keep(entry)
      this.applyServerMediaInfo(entry, out.data)
      delete entry.tempFilePath
      // Tops the file up to its full size: with 800 of 1000 bytes counted, 200 are added. Skipped
      // once the run no longer reports.
      if (run.reported) run.progress.complete(this._makeUploadKey(item))
    },
    applyServerMediaInfo(entry: MediaItem, data: UploadedMedia) {
      applyServerMediaInfo(entry, data)
    },
    processUploadFail(item: UploadItem, e: unknown): never {
      item.mediaItem.uploading = false
      throw new Error(failureText(e, '上传失败'))
    },
    /** The editor is closed: uploads still running are stopped and their results dropped. */
    giveUpUploads() {
      this.rt.run?.giveUp()
    },
    _aggregateUploaded(bytes: number) {
      if (this.rt.run?.reported) this.rt.run.progress.add(bytes)
    },
    _openLoading(title: string) {
      this.rt.loading.openWaiting(title)
    },
    _updateLoading(title: string) {
      this.rt.loading.updateWaiting(title)
    },
    _closeLoading() {
      this.rt.loading.closeAll()
    },

    async performSave(cards: EditCard[]) {
      // A fresh card has id 0, so even a single new card goes through the batch path; only a
      // stored record takes the single one.
      if (cards.length === 1 && cards[0]!.id) await this.saveSingleRecord(cards[0]!)
      else await this.saveBatchRecords(cards)
    },
    prepareSaveData(card: EditCard) {
      // Sends the page's pet; saveRecord has already refused to go on without a pet id.
      return prepareSaveData(card, Number(this.userPetInfo?.id))
    },
    async saveSingleRecord(card: EditCard) {
      try {
        const res = await util.request('POST', 'pet-record/save', this.prepareSaveData(card))
        // Marked before the unloaded check, so an accepted card is recorded even if the page
        // closed during the request.
        if (res.code === 200) markSaved(card, res)
        // After the page has gone there is no toast and no navigation, which could otherwise
        // disturb the page now showing.
        if (this.rt.unloaded) return
        this.finishSaveCleanup()
        if (res.code === 200) {
          this.toastAndNavigateSuccess('保存成功')
        } else util.toast('保存失败：' + (res.msg || res.message || '请稍后再试'))
      } catch (e) {
        console.error('保存记录失败:', e)
        if (this.rt.unloaded) return
        this.finishSaveCleanup()
        util.toast('保存失败')
      }
    },
    async saveBatchRecords(cards: EditCard[]) {
      const outcome = await sendBatch(
        cards,
        (card) => util.request('POST', 'pet-record/save', this.prepareSaveData(card)),
        (e) => {
          console.error('批量保存记录失败:', e)
          if (this.rt.unloaded) return
          this.finishSaveCleanup()
          util.toast('保存失败')
        },
      )
      // A failed request has already closed the dialog and shown its toast in the callback, so no
      // summary follows.
      if (outcome.requestFailed || this.rt.unloaded) return
      this.finishSaveCleanup()
      // Only a full success leaves the page. With 2 cards stored and 1 refused the owner reads
      // both counts and stays in the editor.
      if (outcome.failed === 0) this.toastAndNavigateSuccess(`成功保存${outcome.ok}条`)
      else util.toast(`保存完成：成功${outcome.ok}条，失败${outcome.failed}条`)
    },
    toastAndNavigateSuccess(title: string) {
      ui.toast({ title, icon: 'success', duration: 2000 })
      // Replaces a pending return, so two successes cannot navigate back twice.
      if (this.rt.backTimer) clearTimeout(this.rt.backTimer)
      this.rt.backTimer = setTimeout(() => {
        this.rt.backTimer = null
        nav.navigateBack({ delta: 1 }).catch((e: unknown) => console.warn(e))
      }, RETURN_DELAY_MS)
    },
    finishSaveCleanup() {
      this._closeLoading()
    },
  },
})
