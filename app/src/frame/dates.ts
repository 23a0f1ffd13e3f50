const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD " in local time, from milliseconds; the trailing blank is part of the text. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} `
}

/** "YYYY-MM-DD HH:mm:ss" in local time, from milliseconds. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)}${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const timestampToTime = dateText
