/** The header every request of the app carries; a plain HTML form cannot send it. */
export const CLIENT_HEADER = 'client'
export const CLIENT_ID = '1012002'
