// Markers drawn here as small pictures, so the map needs no files of the resident app's.
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`

export const ORDER_PIN = {
  iconPath: svg(
    '<path d="M14 1C7 1 1 6.6 1 13.5 1 23 14 39 14 39s13-16 13-25.5C27 6.6 21 1 14 1z" fill="#17806f" stroke="#fff" stroke-width="2"/><circle cx="14" cy="13.5" r="5" fill="#fff"/>',
    28,
    40,
  ),
  width: 28,
  height: 40,
}

export const CHOSEN_PIN = {
  iconPath: svg(
    '<path d="M17 1C8.2 1 1 7.9 1 16.4 1 28 17 47 17 47s16-19 16-30.6C33 7.9 25.8 1 17 1z" fill="#e8590c" stroke="#fff" stroke-width="2"/><circle cx="17" cy="16.4" r="6" fill="#fff"/>',
    34,
    48,
  ),
  width: 34,
  height: 48,
}

/** Where the distances are measured from. */
export const CENTRE_PIN = {
  iconPath: svg(
    '<path d="M11 1C5.5 1 1 5.3 1 10.6 1 17.8 11 29 11 29s10-11.2 10-18.4C21 5.3 16.5 1 11 1z" fill="#1677ff" stroke="#fff" stroke-width="2"/><circle cx="11" cy="10.6" r="3.5" fill="#fff"/>',
    22,
    30,
  ),
  width: 22,
  height: 30,
}
