/**
 * The one request the page's head may send before the app has started (the first screen's picture
 * setting, see first-screen-script.ts): the backend client takes its answer instead of asking again
 * when it sends exactly that request.
 */
export interface SentAhead {
  path: string
  body: string
  /** The answer as read by the head; rejects on a transport failure. */
  answer: Promise<Answer>
}

/** What the backend client reads of an answer. */
export interface Answer {
  status: number
  /** The session-ended header's value, null when absent. */
  sessionEnded: string | null
  text: string
}

/** Where the head leaves it. */
export const SENT_AHEAD = '__lvqiSentAhead'

type Slot = { [SENT_AHEAD]?: SentAhead }

/** The head's answer to this very request (same path, same body), once; null when it sent none. */
export function takeSentAhead(path: string, body: string): Promise<Answer> | null {
  const slot = globalThis as Slot
  const ahead = slot[SENT_AHEAD]
  if (!ahead || ahead.path !== path || ahead.body !== body) return null
  delete slot[SENT_AHEAD]
  return ahead.answer
}
