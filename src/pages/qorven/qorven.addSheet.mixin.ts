/**
 * The add sheet "记录宠物成长" of the home tab: the album, the camera and the
 * video camera hand their files to the record editor; the other entries open
 * the editor empty or the feeding and weight forms.
 */
import { defineComponent } from 'vue'
import { buildRoute } from '@/app/routeBuilder'
import { handover } from '@/app/handover'
import { media, type PickedFile } from '@/platform/media'
import { tabBarControl } from '@/platform/nav'
import { util } from '@/utils/util'
import { pageLoading } from '@/utils/pageLoading'
import { ALBUM_MAX_FILES, SHEET_ROWS, VIDEO_MAX_SECONDS, pickedToEntries, type SheetAction } from './qorven.constants'
import { homeState } from './qorven.state.mixin'

/**
 * Runs the add sheet and turns picked files into an editor visit. The three pickers meet in
 * processMediaAndNavigate, which converts the files, stores them under `tempMediaData`, closes the
 * sheet and then opens the editor. The sheet flag and the tab bar change together through
 * showMediaPopup and hideMediaPopup, so code that closes the sheet should call the latter. A
 * rejected picker shows a toast and leaves the sheet open.
 */
export const addSheetMixin = defineComponent({
  mixins: [homeState],
  data() {
    return {
      showPopup: false,
      sheetRows: SHEET_ROWS,
      /** the loading mark this page opened while picked files are turned into entries */
      loading: pageLoading(),
    }
  },
  methods: {
    showMediaPopup() {
      if (!this.currentPet) {
        util.toast('请先选择宠物')
        return
      }
      this.showPopup = true
      tabBarControl.hide({ animation: false })
    },
    hideMediaPopup() {
      this.showPopup = false
      tabBarControl.show({ animation: false })
    },
    // The action is the method's own name, so a new SheetAction value needs a method spelled the
    // same here.
    runSheet(action: SheetAction) {
      this[action]()
    },
    chooseImageOrVideo() {
      media.chooseMedia({ count: ALBUM_MAX_FILES, mediaType: ['image', 'video'], sourceType: ['album'], sizeType: ['original'] }).then(
        (res) => {
          const picked = res && Array.isArray(res.tempFiles) ? res.tempFiles : []
          // Returning before the loading mark is shown means an empty pick leaves no mark behind
          // to hide.
          if (!picked.length) return
          this.loading.show('正在处理...', true)
          this.processMediaAndNavigate(picked, 'image')
        },
        () => util.toast('取消选择'),
      )
    },
    takePhoto() {
      media.chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] }).then(
        (res) => {
          const picked = res && Array.isArray(res.tempFiles) ? res.tempFiles : []
          if (!picked.length) return
          this.loading.show('正在处理照片...', true)
          this.processMediaAndNavigate(picked, 'image')
        },
        () => util.toast('取消拍照'),
      )
    },
    recordVideo() {
      media.chooseVideo({ sourceType: ['camera'], maxDuration: VIDEO_MAX_SECONDS, compressed: false }).then(
        (file) => {
          if (!file) return
          this.loading.show('正在处理视频...', true)
          this.processMediaAndNavigate([file], 'video')
        },
        () => util.toast('取消录制'),
      )
    },
    // Entries are stored before the push, so they are in place when the editor opens. If the
    // conversion throws, nothing is stored and the sheet stays open; the mark is hidden on both
    // paths.
    processMediaAndNavigate(picked: Partial<PickedFile>[], defaultType: 'image' | 'video') {
      try {
        const entries = pickedToEntries(picked, defaultType)
        this.loading.hide()
        handover.put('tempMediaData', entries)
        this.hideMediaPopup()
        // The assertion leans on showMediaPopup, which refuses to open the sheet without a current
        // pet.
        this.open(buildRoute('sub_packages/record/add', { pet_id: this.currentPet!.id }))
      } catch (e) {
        console.error('picked media', e)
        this.loading.hide()
        util.toast('处理媒体文件失败')
      }
    },
    jump2create() {
      this.hideMediaPopup()
      if (this.currentPet) this.open(buildRoute('sub_packages/record/add', { pet_id: this.currentPet.id }))
    },
    goToAddFeed() {
      if (!this.currentPet) return
      // An id of 0 is passed on as undefined. The sheet is left open here, unlike in jump2create.
      this.open(buildRoute('sub_packages/user/pet/feed/add', { pet_id: this.currentPet.id || undefined }))
    },
    goToAddWeight() {
      if (this.currentPet) this.open(buildRoute('sub_packages/user/pet/grow/form', this.petQuery()))
    },
  },
})
