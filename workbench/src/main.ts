import { createApp } from 'vue'
import App from './App.vue'
import { createWorkbenchRouter } from './router'
import { routes } from './routes'
import { registerServiceWorker } from '@app/platform/service-worker'
import { routeSessionProblems } from './api/call'
import { me } from './api/staff'
import {
  isRecycler,
  mustChangePassword,
  restoreSession,
  signedIn,
  signOut,
  updateStaff,
} from './frame/session'
import { wasSharingHere } from './position/sharing-key'
import './styles.css'

restoreSession()
const router = createWorkbenchRouter(routes)
routeSessionProblems({
  toSignIn: () => void router.replace('/login'),
  toPasswordChange: () => void router.replace('/password'),
})
// The kept profile may be old (a password changed elsewhere, another service area): asked once at start.
if (signedIn())
  void me()
    .then((r) => {
      if (r.code !== 1) return
      updateStaff(r.data)
      if (mustChangePassword()) void router.replace('/password')
      else if (!isRecycler()) {
        signOut()
        void router.replace('/login')
      }
    })
    .catch(() => undefined)

createApp(App).use(router).mount('#app')

// A phone that was sharing its position when the app closed goes on, once the first screen is up.
if (signedIn() && wasSharingHere())
  window.addEventListener('load', () => void import('./position/shared').then((m) => m.sharing.resume()), {
    once: true,
  })

// The worker's scope is its folder, /recycler/: it never answers for the resident app.
if (import.meta.env.PROD) registerServiceWorker('/recycler/sw.js')
