import { buildApp } from './app.js'
import { loadConfig } from './config.js'

const config = loadConfig()
const app = await buildApp(config)
await app.listen({ host: config.host, port: config.port })
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
console.log(`绿栖 is running at http://${shown}:${config.port}/  (open it in a phone-sized window)`)
console.log(`Demo resident: ${config.demoMobile} (password from DEMO_PASSWORD)`)
