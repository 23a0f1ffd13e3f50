/** The app's mobile rule: groups of "1[3-9]x" followed by eight digits. */
export const MOBILE_PATTERN = '^(1[3-9][0-9])+[0-9]{8}$'

/** A feedback contact number: 11 digits, 1 then 3–9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
