// Which keyboard a phone opens for a field, and what the browser may fill in: digits for
// mobile numbers and SMS codes (the code offered from the message itself), the password manager
// for passwords. One place, so every form of the app asks the same way.
export const MOBILE_FIELD = { type: 'tel', inputmode: 'numeric', autocomplete: 'tel', maxlength: 11 } as const
export const SMS_CODE_FIELD = { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' } as const
export const NEW_PASSWORD_FIELD = { type: 'password', autocomplete: 'new-password' } as const
export const CURRENT_PASSWORD_FIELD = { type: 'password', autocomplete: 'current-password' } as const
