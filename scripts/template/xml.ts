// A tiny XML text builder for the generated data files (LF line ends, four blanks per level).

export type Attrs = [string, string | number | undefined][];

export interface El {
  tag: string;
  attrs?: Attrs;
  children?: El[];
  comment?: string;
}

export function esc(v: string): string {
  // The ampersand goes first; replaced last, it would catch the ampersands of the other entities
  // too, and `<` would end as `&amp;lt;`.
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function el(tag: string, attrs: Attrs = [], children: El[] = []): El {
  return { tag, attrs, children };
}

export function comment(text: string): El {
  return { tag: '', comment: text };
}

function render(node: El, depth: number, out: string[]): void {
  const pad = '    '.repeat(depth);
  // The test is against undefined and not for truth, so an empty comment text still gives a
  // comment line.
  if (node.comment !== undefined) {
    out.push(`${pad}<!-- ${node.comment} -->`);
    return;
  }
  // An attribute with an undefined value is dropped, while 0 and '' are written: ['x', 0] gives `
  // x="0"`.
  const attrs = (node.attrs ?? [])
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
    .join('');
  const kids = node.children ?? [];
  if (kids.length === 0) {
    out.push(`${pad}<${node.tag}${attrs}/>`);
    return;
  }
  out.push(`${pad}<${node.tag}${attrs}>`);
  for (const k of kids) render(k, depth + 1, out);
  out.push(`${pad}</${node.tag}>`);
}

export function xmlDocument(root: El, leading: El[] = []): string {
  const out = ['<?xml version="1.0" encoding="utf-8"?>'];
  for (const c of leading) render(c, 0, out);
  render(root, 0, out);
  return out.join('\n') + '\n';
}
