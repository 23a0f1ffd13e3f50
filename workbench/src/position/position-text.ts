const two = (n: number) => String(n).padStart(2, '0')

/** When the position was last told: "今天 14:05:09", or "1月2日 14:05" on another day; blank if never. */
export function updateText(seconds: number, now = new Date()): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`
  const sameDay = d.toDateString() === now.toDateString()
  return sameDay ? `今天 ${clock}:${two(d.getSeconds())}` : `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
}
