/*
 * Checks the sum of the shell's bar and the page reservations, and when listeners hear of it.
 */
import { messageBottomInset, reserveMessageSpace, setMessageBottomInset, subscribeMessages } from './messages';

describe('the space below the messages', () => {
  afterEach(() => setMessageBottomInset(0));

  it('adds what pages reserve to the shell bar, until each releases it once', () => {
    const heard = jest.fn();
    const stop = subscribeMessages(heard);
    setMessageBottomInset(80);
    const releaseComposer = reserveMessageSpace(64);
    const releaseOther = reserveMessageSpace(10);
    expect(messageBottomInset()).toBe(154);
    releaseComposer();
    releaseComposer();
    expect(messageBottomInset()).toBe(90);
    releaseOther();
    expect(messageBottomInset()).toBe(80);
    // Five changes are heard: the bar, two reservations and two releases. The repeated
    // releaseComposer finds its id gone and stays silent, so 64 is subtracted once: 154 to 90.
    expect(heard).toHaveBeenCalledTimes(5);
    stop();
  });
});
