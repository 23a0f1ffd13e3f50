/** Where this phone remembers that it was sharing its position, so the next start goes on with it. */
export const SHARING_KEY = 'wbSharing'

/** Read at start without loading the sharing code: most starts have nothing to resume. */
export function wasSharingHere(
  memory: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): boolean {
  try {
    return memory?.getItem(SHARING_KEY) === '1'
  } catch {
    return false
  }
}
