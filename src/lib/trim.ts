// JavaScript's trim keeps U+0085 (next line), which the shop's forms count as white space.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space at either end, as the forms send what was typed. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}
