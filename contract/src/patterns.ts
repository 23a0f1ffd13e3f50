/** The app's mobile rule: groups of "1[3-9]x" followed by eight digits. */
export const MOBILE_PATTERN = '^(1[3-9][0-9])+[0-9]{8}$'

/** A feedback contact number: 11 digits, 1 then 3–9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

/** A device's own random value as the app keeps it: base64url, 16 to 64 characters. */
export const DEVICE_PATTERN = '^[A-Za-z0-9_-]{16,64}$'
