export function makePhoneCall(phoneNumber: string): void {
  const n = phoneNumber.replace(/[^\d+-]/g, '')
  if (n) window.location.href = 'tel:' + n
}

export async function setClipboardData(data: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(data)
    return true
  } catch {
    return false
  }
}
