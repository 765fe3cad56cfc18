// Finding a line by its whole text when inline elements split it (server texts in their own
// isolates): the innermost element whose text content is the line.
export const wholeText =
  (text: string) =>
  (_content: string, el: Element | null): boolean =>
    el !== null && el.textContent === text && ![...el.children].some((c) => c.textContent === text)
