/*
 * Draws the card with loaders that answer from memory, so no page is fetched, and checks when it
 * is a link, when it draws nothing and what stays once its picture fails. The data arrives through
 * a promise, so the first draw is empty and the tests wait for the card before touching it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { watchOutside } from '../testing';
import type { LinkPreviewData } from './fetchPreview';
import { LinkPreview } from './LinkPreview';

const card: LinkPreviewData = {
  url: 'https://guides.example/v/7',
  title: 'Filling the system',
  description: 'Step by step',
  image: 'https://guides.example/v/7.jpg',
};

let outside: ReturnType<typeof watchOutside>;
beforeEach(() => (outside = watchOutside()));
afterEach(() => outside.restore());

it('on its own, is a link to the address it found', async () => {
  render(<LinkPreview text="see https://guides.example/v/7" loader={async () => card} />);
  // `pressable` is left at its default, so the card has the link role and takes its spoken name
  // from the title.
  fireEvent.press(await screen.findByRole('link', { name: 'Filling the system' }));
  expect(outside.opened).toHaveBeenCalledWith('https://guides.example/v/7');
});

it('draws nothing when there is no preview', async () => {
  const loader = jest.fn(async () => null);
  render(<LinkPreview text="nothing" loader={loader} />);
  // The card is absent before the loader has run as well, so its call is waited for first.
  await waitFor(() => expect(loader).toHaveBeenCalledWith('nothing'));
  expect(screen.queryByTestId('link-preview')).toBeNull();
});

it('keeps its texts when its picture cannot be loaded', async () => {
  render(<LinkPreview text={card.url} loader={async () => card} />);
  // This event runs the picture's `onError`, which sets `imageFailed` and draws the card again
  // without it.
  fireEvent(await screen.findByTestId('link-preview-image'), 'error');
  expect(screen.queryByTestId('link-preview-image')).toBeNull();
  expect(screen.getByText('Step by step')).toBeTruthy();
});

// One remaining text is enough to keep the card; with neither, the component returns null.
it.each<[string, Partial<LinkPreviewData>, boolean]>([
  ['no title and no description', { title: undefined, description: undefined }, false],
  ['a title only', { description: undefined }, true],
  ['a description only', { title: undefined }, true],
])('with %s, a card whose picture fails is drawn: %s', async (_what, change, drawn) => {
  render(<LinkPreview text={card.url} loader={async () => ({ ...card, ...change })} />);
  fireEvent(await screen.findByTestId('link-preview-image'), 'error');
  expect(screen.queryByTestId('link-preview') !== null).toBe(drawn);
});
