/**
 * Reading and driving a test mode's pages and its result summary in screen tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The progress bars shown, as "position/total". */
export const progress = () => screen.getAllByLabelText(/^\d+\/\d+$/).map((bar) => bar.props.accessibilityLabel as string);
export const page = (n: number) => within(screen.getByTestId(`test-page-${n}`));
/** An option of a test page, by its position from 1; its name is its text. */
export const option = (questionNumber: number, optionNumber: number) => page(questionNumber).getByTestId(`option-${optionNumber}`);
export const choose = (questionNumber: number, optionNumber: number) => fireEvent.press(option(questionNumber, optionNumber));
const pageWidth = () => Dimensions.get('window').width;

/** Paging is off while a button's page change runs: waits until it has ended. */
export const pagerAtRest = () => waitFor(() => expect(screen.getByTestId('test-pager').props.pagingEnabled).toBe(true));

/**
 * A swipe that leaves the pager at `pages` page widths, then waits until the list has drawn the
 * page there; under fake timers, `advance` moves the clock for the list's next batch instead.
 */
export async function swipeTo(pages: number, count: number, advance?: (ms: number) => Promise<void>) {
  const list = screen.getByTestId('test-pager');
  await act(async () => {
    // What the platform reports before any scrolling: the list's size and its content's.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: pageWidth(), height: 800 } } });
    fireEvent(list, 'contentSizeChange', count * pageWidth(), 800);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: pages * pageWidth(), y: 0 },
        contentSize: { width: count * pageWidth(), height: 800 },
        layoutMeasurement: { width: pageWidth(), height: 800 },
      },
    });
  });
  // The list renders the pages near the new position in its next batch.
  if (advance !== undefined) await advance(150);
  else await screen.findByTestId(`test-page-${Math.round(pages) + 1}`);
}

/** The three counts of the result summary, as their bars name them. */
export const summary = () => ({
  right: screen.getByLabelText(/^Right \d+\/\d+$/).props.accessibilityLabel,
  wrong: screen.getByLabelText(/^Wrong \d+\/\d+$/).props.accessibilityLabel,
  notAnswered: screen.getByLabelText(/^Not answered \d+\/\d+$/).props.accessibilityLabel,
});

/** The question before ending a test, while it is up. */
export const completeDialog = () => within(screen.getByTestId('complete-test-dialog'));
/** Answers the question before ending a test: "Complete" or "Continue the test". */
export const confirmComplete = () => fireEvent.press(completeDialog().getByRole('button', { name: 'Complete' }));
export const continueTest = () => fireEvent.press(completeDialog().getByRole('button', { name: 'Continue the test' }));
