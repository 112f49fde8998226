import { defineComponent, markRaw } from 'vue'
import { layout } from '@/platform/layout'
import type { BrandIndexGroup, BrandIndexGroups, BrandIndexStats } from '@/types/product'
import { util } from '@/utils/util'
import { HOT_KEY, firstKeys, getSafeGroupId, mergeGroups, positionsFrom, readGroups, readIndexes, remainingPairs, type GroupPosition } from './list.groups'

/** how long after a load the background preload starts, and the pause after each of its pairs */
export const PRELOAD_START_MS = 500
export const PRELOAD_PAUSE_MS = 300
/** a show reloads once the last load is older than this */
export const RELOAD_TTL_MS = 300000

type Timer = ReturnType<typeof setTimeout> | null
type Cached = Record<string, unknown>

/** The reply's `data` as a record whose fields are read one by one; anything else reads as an empty one. */
function replyData(data: unknown): Cached {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Cached) : {}
}

/**
 * The discover tab's brand index: the first load and reloads, the letter and
 * batch loads, the background preload and the page-life reply cache.
 *
 * The list shown and the first load's cache entry are one list: groups that
 * later loads bring are inserted into it in place, so a reload served from
 * the cache shows every group loaded so far. A failed load therefore gives
 * the page a fresh empty list rather than emptying that one.
 *
 * Every reply is dropped once the page is unloaded (`alive`), so nothing
 * lands on a page that is gone.
 */
export const brandIndexMixin = defineComponent({
  data() {
    return {
      brandGroups: [] as BrandIndexGroup[],
      availableIndexes: [] as string[],
      isLoading: true,
      /** the highlighted key of the index bar; empty for none */
      activeIndex: '',
      groupPositions: [] as GroupPosition[],
      loadedLetters: new Set<string>(),
      stats: null as BrandIndexStats['stats'] | null,
      dataCache: markRaw(new Map<string, Cached>()),
      isPreloading: false,
      lastLoadTime: 0,
      reloadTTL: RELOAD_TTL_MS,
      lastLoadFailed: false,
      /** a first load or reload is under way: another one is not started meanwhile */
      brandListRunning: false,
      alive: true,
      preloadTimer: null as Timer,
      /** the pause between two background pairs, and how to end it early at unload */
      preloadPause: null as { timer: Timer; resolve: () => void } | null,
    }
  },
  methods: {
    setCache(key: string, value: Cached) {
      this.dataCache.set(key, value)
    },
    getFromCache(key: string): Cached | null {
      return this.dataCache.get(key) ?? null
    },

    async getBrandList(): Promise<void> {
      if (this.brandListRunning || !this.alive) return
      this.brandListRunning = true
      this.isLoading = true
      this.onBrandListLoad()
      try {
        await this.loadStats()
        if (!this.alive) return
        const first = firstKeys(this.availableIndexes)
        const initialKey = 'initial_' + first.join('')
        const cached = this.getFromCache(initialKey) as BrandIndexGroups | null
        if (cached) {
          this.brandGroups = cached.groups
          for (const k of first) this.loadedLetters.add(k)
          if (cached.groups.some((g) => g.type === HOT_KEY)) this.loadedLetters.add(HOT_KEY)
        } else {
          const res = await util.request('GET', 'brand/index', { mode: 'letter', letters: first.join(','), include_hot: true })
          if (!this.alive) return
          if (res.code === 200) {
            const data = replyData(res.data)
            // put in order and once per key, as every later merge keeps them
            const groups: BrandIndexGroup[] = []
            mergeGroups(groups, readGroups(data.groups) ?? [])
            this.setCache(initialKey, { ...data, groups })
            this.brandGroups = groups
            this.loadedLetters = new Set(groups.some((g) => g.type === HOT_KEY) ? [...first, HOT_KEY] : first)
          }
        }
        this.isLoading = false
        this.lastLoadFailed = false
        this.lastLoadTime = Date.now()
        this.afterLoad()
      } catch (e) {
        if (!this.alive) return
        this.isLoading = false
        console.error('获取品牌索引数据出错:', e)
        this.brandGroups = []
        this.availableIndexes = []
        this.lastLoadFailed = true
      } finally {
        this.brandListRunning = false
      }
    },

    /** The index keys, from the cache or the service; a reply with another `code` leaves them as they were. */
    async loadStats(): Promise<void> {
      const cached = this.getFromCache('stats') as BrandIndexStats | null
      if (cached) {
        this.stats = cached.stats
        this.availableIndexes = readIndexes(cached.stats.available_indexes)
        return
      }
      const res = await util.request('GET', 'brand/index', { mode: 'stats' })
      if (!this.alive || res.code !== 200) return
      const data = replyData(res.data)
      const stats = data.stats && typeof data.stats === 'object' ? (data.stats as BrandIndexStats['stats']) : null
      this.stats = stats
      this.availableIndexes = readIndexes(stats?.available_indexes)
      // a reply without a stats object would be served from the cache forever
      if (stats) this.setCache('stats', data)
    },

    afterLoad() {
      void this.$nextTick(() => {
        if (!this.alive) return
        this.activeIndex = ''
        void this.$nextTick(() => this.getGroupPositions())
      })
      if (this.preloadTimer) clearTimeout(this.preloadTimer)
      this.preloadTimer = setTimeout(() => {
        this.preloadTimer = null
        void this.preloadRemainingData()
      }, PRELOAD_START_MS)
    },

    mergeBatchData(groups: BrandIndexGroup[]) {
      const added = mergeGroups(this.brandGroups, groups)
      void this.$nextTick(() => {
        this.getGroupPositions()
        if (added) this.onGroupsInserted()
      })
    },

    /** told after groups went into the drawn list; the page keeps a tapped group in view */
    onGroupsInserted() {},
    /** told when a first load or reload starts: the list is drawn anew */
    onBrandListLoad() {},

    async loadLetterDataBatch(keys: string[]): Promise<void> {
      const remaining = keys.filter((k) => !this.loadedLetters.has(k))
      if (!remaining.length) return
      const cacheKey = remaining.join('')
      const cached = this.getFromCache(cacheKey) as BrandIndexGroups | null
      if (cached) {
        this.mergeBatchData(cached.groups)
        for (const k of remaining) this.loadedLetters.add(k)
        return
      }
      try {
        const res = await util.request('GET', 'brand/index', { mode: 'letter', letters: remaining.join(',') })
        if (!this.alive) return
        const data = replyData(res.data)
        const groups = res.code === 200 ? readGroups(data.groups) : null
        if (!groups) return
        this.setCache(cacheKey, { ...data, groups })
        this.mergeBatchData(groups)
        for (const k of remaining) this.loadedLetters.add(k)
      } catch (e) {
        console.error('批量加载字母 ' + remaining.join(',') + ' 数据失败:', e)
      }
    },

    async loadLetterData(key: string): Promise<void> {
      if (this.loadedLetters.has(key)) return
      try {
        const res = await util.request('GET', 'brand/index', { mode: 'letter', letters: key })
        if (!this.alive) return
        const data = replyData(res.data)
        const groups = res.code === 200 ? readGroups(data.groups) : null
        if (!groups) return
        const added = mergeGroups(this.brandGroups, groups)
        this.loadedLetters.add(key)
        void this.$nextTick(() => {
          this.getGroupPositions()
          if (added) this.onGroupsInserted()
        })
      } catch (e) {
        console.error('加载字母 ' + key + ' 的品牌数据失败:', e)
      }
    },

    async preloadRemainingData(): Promise<void> {
      if (this.isPreloading || !this.alive) return
      this.isPreloading = true
      try {
        // the keys are taken once: a letter a tap loads meanwhile is skipped by the batch itself
        for (const pair of remainingPairs(this.availableIndexes, this.loadedLetters)) {
          await this.loadLetterDataBatch(pair)
          if (!this.alive) return
          await this.pause(PRELOAD_PAUSE_MS)
          if (!this.alive) return
        }
      } finally {
        this.isPreloading = false
      }
    },

    pause(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const pause = {
          timer: setTimeout(() => {
            this.preloadPause = null
            resolve()
          }, ms) as Timer,
          resolve,
        }
        this.preloadPause = pause
      })
    },

    /** Positions of the groups within the scrolled content, whatever the list's scroll position now. */
    getGroupPositions() {
      if (!this.alive) return
      const keys = this.brandGroups.map((g) => g.key)
      const area = this.$refs.scroll as Element | undefined
      this.groupPositions = positionsFrom(keys, layout.measure(area, keys.map(getSafeGroupId)))
    },

    /** Stops every timer and the preload, forgets the cache, and drops replies still under way. */
    stopBrandIndex() {
      this.alive = false
      if (this.preloadTimer) clearTimeout(this.preloadTimer)
      this.preloadTimer = null
      const pause = this.preloadPause
      this.preloadPause = null
      if (pause) {
        if (pause.timer) clearTimeout(pause.timer)
        pause.resolve()
      }
      this.dataCache.clear()
    },
  },
})
