/*
 * Drives the controller through its text and composing range, then checks the display spans, the
 * last committed text and the number of listener calls. Fake timers hold the deferred notification
 * back until a test runs them, so the count can be read before and after it. The last test sets
 * the range through composition events from a stub input instead.
 */
import { PinYinTextEditController } from './vo_pinyin_textcontroller';

describe('PinYinTextEditController', () => {
  let controller: PinYinTextEditController;
  let heard: number;

  beforeEach(() => {
    jest.useFakeTimers();
    controller = new PinYinTextEditController();
    heard = 0;
    controller.addListener(() => {
      heard += 1;
    });
  });
  afterEach(() => {
    controller.dispose();
    jest.useRealTimers();
  });

  it('shows the composing part underlined and keeps the committed text while composing', () => {
    controller.text = '你好ni';
    controller.setComposing({ start: 2, end: 4 });
    // Clears whatever the two setters above added, so the count shows only what building the spans
    // causes.
    heard = 0;
    expect(controller.buildDisplaySpans(true)).toEqual([
      { text: '你好', underline: false },
      { text: 'ni', underline: true },
      { text: '', underline: false },
    ]);
    expect(controller.lastCommittedText).toBe('');
    jest.runAllTimers();
    expect(heard).toBe(0);
  });

  it('shows a collapsed composing range as an empty underlined part', () => {
    controller.text = 'ab';
    controller.setComposing({ start: 1, end: 1 });
    expect(controller.buildDisplaySpans().map((s) => s.text)).toEqual(['a', '', 'b']);
  });

  it('after a commit shows the whole text and notifies once more, after the frame', () => {
    controller.text = '你好';
    controller.setComposing(null);
    heard = 0;
    expect(controller.buildDisplaySpans(true)).toEqual([{ text: '你好', underline: false }]);
    expect(controller.lastCommittedText).toBe('你好');
    expect(heard).toBe(0);
    jest.runAllTimers();
    expect(heard).toBe(1);

    // Building again with the same committed text must not notify: a view that rebuilds on each
    // notification would otherwise never settle.
    controller.buildDisplaySpans(true);
    jest.runAllTimers();
    expect(heard).toBe(1);
  });

  it('does not show the composing range when the field may not', () => {
    controller.text = 'ni';
    controller.setComposing({ start: 0, end: 2 });
    expect(controller.buildDisplaySpans(false)).toEqual([{ text: 'ni', underline: false }]);
  });

  it('follows a web input composition', () => {
    const handlers = new Map<string, (event: { data?: string | null }) => void>();
    const input = {
      selectionStart: 1 as number | null,
      // The map keeps one handler per event type, so the test can fire events by name and see from
      // the size that unbinding removed them.
      addEventListener: (type: string, fn: (event: { data?: string | null }) => void) =>
        handlers.set(type, fn),
      removeEventListener: (type: string) => handlers.delete(type),
    };
    const unbind = controller.bindWebComposition(input);
    controller.text = 'a';
    handlers.get('compositionstart')!({});
    controller.text = 'ani';
    handlers.get('compositionupdate')!({ data: 'ni' });
    // The start is the caret position 1 and the end adds the length of 'ni': 1 + 2 = 3.
    expect(controller.composing).toEqual({ start: 1, end: 3 });
    handlers.get('compositionend')!({ data: '你' });
    expect(controller.composing).toBeNull();
    unbind();
    expect(handlers.size).toBe(0);
  });
});
