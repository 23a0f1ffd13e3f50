// The only place the session's storage keys are spelled: the session module reads and writes them,
// and the page's head reads the token for the one request it sends before the app has started.
export const TOKEN_KEY = 'csy'
export const USER_KEY = 'uInfo'
/** This device's own random value, sent with every sign-in; kept across sign-outs. */
export const DEVICE_KEY = 'lvqiDevice'
