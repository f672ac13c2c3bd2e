// Vue's runtime, which the entry evaluates in a task of its own ahead of the rest of the start.
export { createApp } from 'vue'
