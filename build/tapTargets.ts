// Elements drawn as buttons (a tap handler on a div, span, image or icon) are
// buttons to assistive technology and to the keyboard: the template compiler
// gives them role="button" and a place in the tab order. The platform's shell
// turns Enter and Space on them into a tap.
import type { NodeTransform } from '@vue/compiler-core';

const DRAWN = new Set(['div', 'span', 'img', 'i', 'p', 'li', 'van-icon', 'van-image']);

// Node kinds of the template compiler's tree (its NodeTypes enum).
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

const NATIVE = new Set(['button', 'a', 'input', 'textarea', 'select', 'van-button', 'van-field', 'van-switch', 'van-checkbox', 'van-radio']);

interface Prop {
  type: number;
  name: string;
  arg?: { type: number; content?: string };
  value?: { content?: string };
}
interface Node {
  type: number;
  tag?: string;
  props?: Prop[];
  children?: Node[];
  content?: unknown;
}

function prop(props: Prop[], name: string): Prop | undefined {
  return props.find(
    (p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === name),
  );
}

function taps(props: Prop[]): boolean {
  return props.some((p) => p.type === DIRECTIVE && p.name === 'on' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === 'click');
}

/** Whether something inside can be tapped on its own: then the whole is no button (buttons do not nest). */
function tappableInside(children: Node[] = []): boolean {
  return children.some(
    (c) => c.type === ELEMENT && (NATIVE.has(c.tag ?? '') || taps(c.props ?? []) || tappableInside(c.children)),
  );
}

/** Whether the element has a name to be announced by: its text, a label, a title, or a picture's description. */
function named(node: Node): boolean {
  const props = node.props ?? [];
  if (prop(props, 'aria-label') || prop(props, 'title')) return true;
  const alt = prop(props, 'alt');
  if (alt && (alt.type === DIRECTIVE || (alt.value?.content ?? '').trim())) return true;
  const text = (children: Node[] = []): boolean =>
    children.some(
      (c) =>
        (c.type === TEXT && String(c.content ?? '').trim() !== '') ||
        c.type === INTERPOLATION ||
        (c.type === ELEMENT && (text(c.children) || named({ ...c, children: [] }))),
    );
  return text(node.children);
}

const POINTER = /^(pointer|touch|mouse)(down|up|move|start|end)$/;

// Elements inside an area that follows the finger itself (a reader's page):
// their taps stay as the area handles them. Parents are visited first.
const inPointerArea = new WeakSet<object>();
function followsFinger(node: Node): boolean {
  return (node.props ?? []).some((p) => p.type === DIRECTIVE && p.name === 'on' && p.arg?.type === SIMPLE_EXPRESSION && POINTER.test(p.arg.content ?? ''));
}
function markInside(children: Node[] = []) {
  for (const c of children) {
    inPointerArea.add(c);
    markInside(c.children);
  }
}

export const tapTargets: NodeTransform = (raw) => {
  const node = raw as unknown as Node;
  if (node.type !== ELEMENT) return;
  if (followsFinger(node)) markInside(node.children);
  if (!DRAWN.has(node.tag ?? '') || inPointerArea.has(node)) return;
  const props = node.props ?? [];
  if (!taps(props) || prop(props, 'role') || tappableInside(node.children) || !named(node)) return;
  const loc = (raw as { loc: unknown }).loc;
  const attr = (name: string, value: string) => ({ type: ATTRIBUTE, name, nameLoc: loc, value: { type: TEXT, content: value, loc }, loc });
  props.push(attr('role', 'button') as unknown as Prop);
  if (!prop(props, 'tabindex')) props.push(attr('tabindex', '0') as unknown as Prop);
};
