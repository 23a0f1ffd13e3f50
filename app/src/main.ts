import { createApp } from 'vue'
import AppShell from './platform/AppShell.vue'
import ScriptRetry from './frame/ScriptRetry.vue'
import { createRuntime, setRuntime } from './platform/runtime'
import { $all } from './frame/all'
import { globalData } from './frame/global-data'
import { store } from './frame/store'
import { entryPath, routes } from './routes'
import { ownsNetwork } from './frame/first-screens'
import { homeNextScreens } from './home/routes'
import { onLaunch } from './frame/launch'
import { registerServiceWorker, startedNewVersion } from './platform/service-worker'
import { afterFirstScreen, drawingFirstScreen, firstScreenPainted } from './platform/first-screen'
import { addInstallLinks } from './platform/install'
import { measureSafeArea } from './platform/system'
import { toast } from './platform/ui'
import './styles.css'

const initial = location.hash.replace(/^#/, '') || entryPath
// Until a tab's first screen has painted its largest picture, nothing else asks the network for
// anything; other screens report no picture, so nothing waits for them.
if (ownsNetwork(initial.split('?')[0]!)) drawingFirstScreen()
measureSafeArea()

// 1. globalData exists at its initial values (frame/global-data).
// 2. The helper object and the shared store reach every screen.
const runtime = createRuntime({
  routes,
  home: entryPath,
  history: true,
  preload: { when: entryPath, paths: homeNextScreens, after: afterFirstScreen },
  failedPage: ScriptRetry,
})
setRuntime(runtime)
const app = createApp(AppShell)
app.config.globalProperties.$all = $all
app.config.globalProperties.$store = store
app.config.globalProperties.globalData = globalData

// 4. onLaunch restores the session before any screen is shown, then asks for the ratio.
onLaunch()

// 3. Mount and open the page the address names (the entry page by default); the first page
// closes the launch screen once it has rendered (a slow network still gets the app after 8 s).
app.mount('#app')
runtime.start(initial)
setTimeout(() => document.getElementById('launch')?.remove(), 8000)

// The entry script's hashed address names the build: a new one means the service worker took an update.
if (import.meta.env.PROD) {
  if (startedNewVersion(new URL(import.meta.url).pathname)) toast('已更新')
  void firstScreenPainted().then(() => {
    addInstallLinks()
    registerServiceWorker()
  })
}
