import { screen, within } from '@testing-library/react-native';

/** The text drawn by a Text element, its pieces joined. */
const textOf = (element: { props: { children?: unknown } }): string =>
  [element.props.children]
    .flat()
    .filter((piece): piece is string | number => typeof piece === 'string' || typeof piece === 'number')
    .join('')
    .trim();

/** The rows of a numbered list on screen as "number name": the number stands beside each row's button. */
export function numberedRows(testID: string): string[] {
  const numbers = screen
    .getAllByTestId(`${testID}-number`, { includeHiddenElements: true })
    .map((cell) => textOf(within(cell).getByText(/\d+/, { includeHiddenElements: true })));
  return screen.getAllByTestId(testID).map((row, i) => `${numbers[i]} ${textOf(within(row).getAllByText(/.*/)[0])}`);
}
