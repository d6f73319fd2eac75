import { AppBootstrap } from './core/bootstrap'
import { phone } from './core/phone'

async function boot() {
  await phone.ready()
  const bootstrap = new AppBootstrap()
  await bootstrap.init()
  bootstrap.start()
}

void boot()
