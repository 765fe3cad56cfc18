/** The request's full address: an absolute path stands as it is, a relative one follows the base. */
export function fullAddress(config: { baseURL?: string; url?: string }): string {
  const url = config.url ?? ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return (config.baseURL ?? '') + url
}
