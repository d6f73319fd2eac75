// The signed-in shell: the main layout's frame and the layers only signed-in screens
// open. One chunk, fetched once the first signed-in screen is on its way.
export { default as MainLayout } from '@/shell/MainLayout.vue'
export { default as SignedInLayers } from './SignedInLayers.vue'
