/** The part of a rendered element the helpers below walk. */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/** The texts drawn by the SVG text elements inside `root`, in tree order. */
export function svgTexts(root: RenderedNode): string[] {
  return root.findAll((n) => n.type === 'RNSVGTSpan').map((n) => String(n.props.content));
}
