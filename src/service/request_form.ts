// What every request of the HTTP client carries: the "client" header and one of these types.
export const CLIENT_HEADER = '1012002'
export const CONTENT_TYPE_FORM = 'application/x-www-form-urlencoded'
export const CONTENT_TYPE_JSON = 'application/json'
