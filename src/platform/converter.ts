// Simplified ↔ traditional characters of an HTML text: only its text nodes
// change, markup stays as it is. The character tables are large, so they are
// loaded on first use and never at start.
type Convert = (text: string) => string;

export interface ConverterImpl {
  toTraditional(): Promise<Convert>;
  toSimplified(): Promise<Convert>;
}

const tables: ConverterImpl = {
  toTraditional: () => import('opencc-js/cn2t').then((m) => m.Converter({ from: 'cn', to: 'tw' })),
  toSimplified: () => import('opencc-js/t2cn').then((m) => m.Converter({ from: 'tw', to: 'cn' })),
};

let impl: ConverterImpl = tables;
let loaded: { t?: Promise<Convert>; s?: Promise<Convert> } = {};

/** A test double in place of the tables; null puts the tables back. */
export function useConverter(double: ConverterImpl | null): void {
  impl = double ?? tables;
  loaded = {};
}

/** Converts every text node of `html`. */
export function convertHtml(html: string, convert: Convert): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  const walker = document.createTreeWalker(t.content, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) n.nodeValue = convert(n.nodeValue ?? '');
  return t.innerHTML;
}

export async function traditionalized(html: string): Promise<string> {
  loaded.t ??= impl.toTraditional();
  return convertHtml(html, await loaded.t);
}

export async function simplized(html: string): Promise<string> {
  loaded.s ??= impl.toSimplified();
  return convertHtml(html, await loaded.s);
}
