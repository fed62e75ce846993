// The yardstick of the home-page benchmark: the same Vue and Vant with the kit's whole
// stylesheet, one navigation bar and one button, and nothing else.
import { createApp, h } from 'vue';
import { Button, NavBar } from 'vant';
import 'vant/lib/index.css';

createApp({ render: () => h('div', [h(NavBar, { title: 'Mirevo' }), h(Button, { type: 'primary', block: true }, () => '提现')]) }).mount('#app');
