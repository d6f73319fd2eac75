import { AppBootstrap } from './app/bootstrap'
import { phone } from './core/phone'
import { registerServiceWorker } from './core/service-worker'

async function boot() {
  await phone.ready()
  const bootstrap = new AppBootstrap()
  await bootstrap.init()
  bootstrap.start()
  registerServiceWorker()
}

void boot()
