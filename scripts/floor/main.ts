// The bench's reference: the home screen's own markup and CSS on the bare stack (Vue with the
// Composition API only, the Vant widgets home draws, Vite), with the data `/index` answers as
// static data and nothing else, so that the app's first screen can be held against it.
import { createApp } from 'vue'
import '../../src/app/global.css'
import Home from './Home.vue'

createApp(Home).mount('#app')
