// The detail screen's section strip: a tab scrolls its section under the strip, and scrolling the page moves the
// highlight to the section passing under it; the strip sticks once it reaches the top.
import { computed, onBeforeUnmount, ref } from 'vue'
import { boundingRect, getPageScrollTop, onPageScroll, pageScrollTo } from '@/platform/page'
import type { SectionName } from './detail'
import { activeSection, isStripSticky, TAB_LIST, tabScrollTarget } from './detail'

/** The strip's state and its template refs; call it from the screen's setup. */
export function useSectionScroll() {
  const active = ref<SectionName>('introduce')
  const isSticky = ref(false)
  const activeIndex = computed(() => TAB_LIST.findIndex(tab => tab.name === active.value))

  const strip = ref<HTMLElement>()
  const sections: Record<SectionName, ReturnType<typeof ref<HTMLElement>>> = {
    introduce: ref<HTMLElement>(),
    price: ref<HTMLElement>(),
    question: ref<HTMLElement>(),
  }

  // While a tab's own scroll runs, the sections passing under the strip must not take the highlight from the tab.
  let tabScrolling: ReturnType<typeof setTimeout> | undefined
  function holdActive(ms: number): void {
    clearTimeout(tabScrolling)
    tabScrolling = setTimeout(() => {
      tabScrolling = undefined
    }, ms)
  }
  onBeforeUnmount(() => clearTimeout(tabScrolling))

  function handleTabClick(index: number): void {
    const tab = TAB_LIST[index]
    active.value = tab.name
    const el = sections[tab.name].value
    const rect = el ? boundingRect(el) : null
    if (!rect)
      return
    holdActive(600)
    void pageScrollTo({ scrollTop: tabScrollTarget(getPageScrollTop(), rect.top), duration: 300 })
  }

  onPageScroll(() => {
    const stripRect = strip.value ? boundingRect(strip.value) : null
    isSticky.value = isStripSticky(stripRect?.top ?? null)
    if (tabScrolling) {
      holdActive(150)
      return
    }
    const tops = TAB_LIST.map(({ name }) => {
      const el = sections[name].value
      return { name, top: el ? boundingRect(el)?.top ?? null : null }
    })
    active.value = activeSection(tops, active.value)
  })

  return {
    activeIndex,
    isSticky,
    handleTabClick,
    strip,
    introduceEl: sections.introduce,
    priceEl: sections.price,
    questionEl: sections.question,
  }
}
