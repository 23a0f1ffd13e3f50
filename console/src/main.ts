import { createApp } from 'vue'
import App from './App.vue'
import { configureCalls } from './api/call'
import { session, signOut } from './frame/session'
import { makeRouter } from './router'

const router = makeRouter()

configureCalls({
  token: () => session.token,
  onSessionEnded: () => {
    signOut()
    const here = router.currentRoute.value
    if (!here.meta.signedOut) void router.replace({ name: 'sign-in', query: { redirect: here.fullPath } })
  },
})

createApp(App).use(router).mount('#app')
