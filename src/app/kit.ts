// The kit is installed once the first part that draws with it is on its way: the
// sign-in screens draw with plain elements, so the first screen starts without it.
import type { App } from 'vue'

let app: App | undefined
let installing: Promise<void> | undefined

/** The app the kit goes into; unit tests mount with the kit already in, and name none. */
export function kitGoesInto(root: App) {
  app = root
}

function installKit(): Promise<void> {
  installing ??= app ? import('./vuetify').then(({ buildVuetify }) => void app!.use(buildVuetify())) : Promise.resolve()
  return installing
}

/** A loader for a component that draws with the kit: it resolves once the kit is in too. */
export function withKit<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([installKit(), load()]).then(([, loaded]) => loaded)
}
