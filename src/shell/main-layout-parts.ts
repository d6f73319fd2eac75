// The parts the main layout draws on demand. Their loaders live here, apart from the
// layout, so the start-up can fetch them beside the first signed-in screen instead of
// one round trip after another.
export const loadHeader = () => import('./HeadersComponent.vue')
export const loadFooter = () => import('./FootersComponent.vue')
export const loadWaitingControl = () => import('./WaitingControl.vue')
