import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { message } from '../../testing/fakeChatUi';
import type { Message } from '../../models/message';
import { MessageList } from '../conversation/MessageList.web';

// The web list draws a window of the newest rows and asks for the next page
// as the view nears its top. A view at its very top gets no more scroll
// events, so what arrives while it sits there must carry the paging on.

const ROW = 50;
const VIEW = 600;
// newest first; a longer history is the same one with older messages after it
const history = (n: number): Message[] => Array.from({ length: n }, (_, i) => message({ id: `m${i}`, body: `Note ${i}-TEXT` }));
const renderItem = (m: Message) => <Text testID="row">{m.body}</Text>;

function list() {
  return screen.getByTestId('message-list');
}
const drawnRows = () => screen.queryAllByTestId('row').length;

/** What the browser would report: the content's height for the rows drawn, and the view at the top. */
async function placed(y = 0) {
  const h = drawnRows() * ROW;
  await act(async () => list().props.onContentSizeChange(0, h));
  await fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: VIEW }, contentSize: { height: h } } });
}

describe('the web message list at its top', () => {
  it('a page that arrives while the view sits at the top is drawn and the next one asked for, with no scroll in between', async () => {
    const onLoadOlder = jest.fn();
    const view = await render(<MessageList messages={history(50)} renderItem={renderItem} onLoadOlder={onLoadOlder} />);
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { height: VIEW } } });
    await placed(VIEW);
    // the window widens to every loaded row, then the next page is asked for (and is under way)
    await placed(0);
    await placed(0);
    expect(drawnRows()).toBe(50);
    const asked = onLoadOlder.mock.calls.length;
    expect(asked).toBeGreaterThan(0);

    // the older page is filed; the view has not moved
    await view.rerender(<MessageList messages={history(60)} renderItem={renderItem} onLoadOlder={onLoadOlder} />);
    expect(drawnRows()).toBe(60);
    // its rows are placed, the view held where it was: still near the top, so the next page is asked for
    await act(async () => list().props.onContentSizeChange(0, drawnRows() * ROW));
    expect(onLoadOlder.mock.calls.length).toBeGreaterThan(asked);
  });

  it.each([
    ['far from the top', false, 100 * ROW],
    ['within five views of it', true, 4 * VIEW],
  ])('a page filed while the view is %s widens the window at once: %p', async (_, widened, y) => {
    const onLoadOlder = jest.fn();
    const view = await render(<MessageList messages={history(40)} renderItem={renderItem} onLoadOlder={onLoadOlder} />);
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { height: VIEW } } });
    await act(async () => list().props.onContentSizeChange(0, 200 * ROW));
    await fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: VIEW }, contentSize: { height: 200 * ROW } } });
    await view.rerender(<MessageList messages={history(140)} renderItem={renderItem} onLoadOlder={onLoadOlder} />);
    expect(drawnRows() > 40).toBe(widened);
  });

  it.each([
    ['a wheel turned towards the older rows asks again', -120, true],
    ['a wheel turned towards the newest asks nothing', 120, false],
  ])('at the very top, where no scroll event comes: %s', async (_, deltaY, asks) => {
    const onLoadOlder = jest.fn();
    await render(<MessageList messages={history(40)} renderItem={renderItem} onLoadOlder={onLoadOlder} />);
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { height: VIEW } } });
    await placed(VIEW);
    await placed(0);
    // every row drawn and the page asked for; it failed, and the view rests at its top
    const before = onLoadOlder.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    await fireEvent(list(), 'wheel', { deltaY });
    expect(onLoadOlder.mock.calls.length > before).toBe(asks);
  });
});
