import { fireEvent, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * A virtualized list laid out as a phone lays it out: the list `viewport` high, every row made so
 * far (the header and footer too) `row` high, one under the other, and the content as tall as
 * `count` rows. The list then makes the rows a phone would show and keep near.
 */
export function layOutList(
  list: ReactTestInstance,
  sizes: { viewport: number; row: number; count: number },
) {
  const width = 412;
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: sizes.viewport } },
  });
  // the content is the view holding the rows; a pull-to-refresh control may stand beside it
  const content = hostChildren(list).reduce((a, b) =>
    hostChildren(b).length > hostChildren(a).length ? b : a,
  );
  const cells = hostChildren(content).filter((n) => typeof n.props.onLayout === 'function');
  let y = 0;
  for (const cell of cells) {
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y, width, height: sizes.row } } });
    y += sizes.row;
  }
  fireEvent(list, 'contentSizeChange', width, (sizes.count + 2) * sizes.row);
}

/** The finger moves the list's content to `y`. */
export function scrollListTo(
  list: ReactTestInstance,
  y: number,
  sizes: { viewport: number; row: number; count: number },
) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: (sizes.count + 2) * sizes.row },
      layoutMeasurement: { width: 412, height: sizes.viewport },
    },
  });
}

/** The nearest views drawn on screen under `node`, looking through components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((c: ReactTestInstance | string): ReactTestInstance[] =>
    typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
  );
}
