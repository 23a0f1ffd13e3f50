/**
 * A reply is shown only while the list it was asked for is still the one marked: after a switch, a
 * slower reply for the previous choice is dropped instead of replacing the new one.
 */
export function stillMarked<T extends { id: unknown }>(
  items: T[],
  marked: number,
  askedId: unknown,
): boolean {
  return items[marked]?.id === askedId
}
