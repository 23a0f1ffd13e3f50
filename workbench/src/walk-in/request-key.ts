/** 16 random bytes as base64url: 22 characters the server takes as a request key. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}

/**
 * One key per submission. The same submission sent again while no answer has come (a lost
 * reply, a retry) carries the key it was first sent with, so the server makes one order of it;
 * a different submission, or any after an answer, gets a new key.
 */
export function submissionKeys(make: () => string = newRequestKey) {
  let pending: { what: string; key: string } | null = null
  return {
    /** The key for this submission, `what` being all it sends. */
    keyFor(what: unknown): string {
      const text = JSON.stringify(what)
      if (pending?.what !== text) pending = { what: text, key: make() }
      return pending.key
    },
    /** The server answered: whatever is sent next is a new submission. */
    answered(): void {
      pending = null
    },
  }
}
