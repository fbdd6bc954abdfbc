// The floor of the stack: Vue mounting one heading, built and served as the app is.
import { createApp, h } from 'vue'

createApp({ render: () => h('h1', '住房租赁') }).mount('#app')
