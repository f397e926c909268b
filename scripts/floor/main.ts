// The bench's reference: the home screen's widgets on the bare stack (Vue, Vant per component,
// Vite), with static data and nothing else, so the app's first screen can be held against it.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
