// The least a Vue + Vant page can be: one button. `npm run lighthouse` measures the home tab against it.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({ render: () => h('main', { style: { padding: '16px' } }, [h(Button, { type: 'primary', block: true }, () => '按钮')]) }).mount('#app')
