// The clipboard: a text put on it, answered once it is there.
export interface ClipboardImpl {
  /** Resolves once the text is on the clipboard; rejects with errMsg otherwise. */
  setText(text: string): Promise<void>;
}

/** The page's own way: the clipboard service, else a selected text copied. */
export async function copyInPage(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // no clipboard access (not a secure page, or refused): the selection's copy below
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand?.('copy') ?? false;
  area.remove();
  if (!ok) throw { errMsg: 'setClipboardData:fail' };
}

const browser: ClipboardImpl = { setText: copyInPage };

let impl: ClipboardImpl = browser;

/** Tests put their own clipboard in place. */
export function useClipboardImpl(i: ClipboardImpl): void {
  impl = i;
}

export function setClipboardData(o: { data: string }): Promise<void> {
  return impl.setText(o.data);
}
