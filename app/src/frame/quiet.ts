/** Runs a request whose transport failure shows nothing: the screen keeps what it had. */
export async function quiet<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p
  } catch {
    // transport failure or time-out: nothing is shown, nothing changes
    return undefined
  }
}
