export function makePhoneCall(phoneNumber: string): void {
  const n = phoneNumber.replace(/[^\d+-]/g, '')
  if (n) window.location.href = 'tel:' + n
}

/**
 * Puts text on the clipboard; true only when it got there. Where the Clipboard API is missing or
 * refuses (an older browser, a page served over plain HTTP) a selected text area is copied instead.
 */
export async function setClipboardData(data: string, doc: Document = document): Promise<boolean> {
  const api = doc.defaultView?.navigator.clipboard
  if (api?.writeText) {
    try {
      await api.writeText(data)
      return true
    } catch {
      // refused: try the older way below
    }
  }
  return copyBySelection(data, doc)
}

function copyBySelection(data: string, doc: Document): boolean {
  const area = doc.createElement('textarea')
  area.value = data
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, data.length)
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
