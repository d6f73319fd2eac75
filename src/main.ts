import { AppBootstrap } from './app/bootstrap'
import { phone } from './core/phone'

async function boot() {
  await phone.ready()
  const bootstrap = new AppBootstrap()
  await bootstrap.init()
  bootstrap.start()
  // The worker that keeps the app for offline starts is no part of the first screen:
  // its registration comes in a chunk of its own once the page has loaded.
  afterLoad(() => void import('./core/service-worker').then((worker) => worker.registerServiceWorker()))
}

function afterLoad(run: () => void) {
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

void boot()
