/*
 * Mounts a minimal Vue application that shows one fixed paragraph.
 */
import { createApp, h } from 'vue';

createApp({ render: () => h('p', 'Loading...') }).mount('#app');
