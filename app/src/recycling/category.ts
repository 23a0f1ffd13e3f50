/** A top-level recycling category as the booking tab and the price list show it. */
export interface Category {
  id: number
  name: string
  image?: string
  select_image?: string
}

/** The current category shows its selected picture, the others their plain one; '' when there is none. */
export function categoryPicture(c: Category, current: number, root: string): string {
  const path = c.id === current ? c.select_image : c.image
  return path ? root + path : ''
}
