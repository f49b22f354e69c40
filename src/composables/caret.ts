// Counters under text areas show where the caret stands after each input, not the text's length.
export function caretOf(e: Event): number {
  const el = e.target as HTMLTextAreaElement | HTMLInputElement;
  return el.selectionStart ?? el.value.length;
}
