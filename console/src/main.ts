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
    // Before the first screen is up the navigation guard sends the visit to sign-in itself.
    if (here.matched.length > 0 && !here.meta.signedOut)
      void router.replace({ name: 'sign-in', query: { redirect: here.fullPath } })
  },
})

createApp(App).use(router).mount('#app')
