// The one blank rule of typed text, for the app's checks and the server's alike:
// a text holds a blank when any character of it is white space — spaces of any
// width (the ideographic space included), tabs and line breaks, the next-line
// control too.
export const WHITESPACE = /[\s\u0085]/u;

export function hasWhitespace(text: string): boolean {
  return WHITESPACE.test(text);
}
