// Apart from the parsing and matching, which only stores of our own need (never a browser's first screen).

/** name=value pairs joined by "; ", as the "cookie" request header carries them. */
export function cookieHeader(cookies: { name: string; value: string }[]): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ')
}
