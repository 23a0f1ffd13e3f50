import { createApp } from 'vue'
import App from './App.vue'
import { createWorkbenchRouter } from './router'
import { routes } from './routes'
import { routeSessionProblems } from './api/call'
import { me } from './api/staff'
import { restoreSession, signedIn, updateStaff } from './frame/session'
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
      if (r.code === 1) updateStaff(r.data)
    })
    .catch(() => undefined)

createApp(App).use(router).mount('#app')
