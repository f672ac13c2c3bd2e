// The bench's floor: the least a Vue page can do. It mounts one element (the "tile"); a tap on it shows a second
// element (the "price box") under a title, with a close button, so that every figure the bench takes of the app
// has a counterpart.
import { createApp, defineComponent, h, ref } from 'vue'

const Floor = defineComponent({
  setup() {
    const open = ref(false)
    return () => [
      h('button', { class: 'floor-tile', type: 'button', onClick: () => { open.value = true } }, '禾舍上门整理收纳'),
      open.value
        ? h('div', { class: 'floor-detail' }, [
            h('h1', { class: 'floor-title' }, '服务详情'),
            h('p', { class: 'floor-price' }, '¥ 0'),
            h('button', { class: 'floor-back', type: 'button', onClick: () => { open.value = false } }, '返回'),
          ])
        : null,
    ]
  },
})

createApp(Floor).mount('#app')
