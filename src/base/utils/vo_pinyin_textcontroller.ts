/**
 * A text-field controller that copes with phonetic (pinyin) input methods.
 *
 * While an input method composes, the field shows the composing part underlined. When the
 * composition is committed the controller notifies its listeners once more, right after the
 * frame, so that readers of the text also see what the input method committed.
 * React Native's TextInput reports no composing range; on the web the input's composition events
 * supply it (see `bindWebComposition`).
 */

export interface ComposingRange {
  readonly start: number;
  readonly end: number;
}

/** One run of the displayed text; the caller draws it in its style, underlined when asked. */
export interface DisplaySpan {
  readonly text: string;
  readonly underline: boolean;
}

/** The part of a web text input that composition tracking needs. */
export interface CompositionSource {
  readonly selectionStart: number | null;
  addEventListener(type: string, listener: (event: { data?: string | null }) => void): void;
  removeEventListener(type: string, listener: (event: { data?: string | null }) => void): void;
}

export type ControllerListener = () => void;

export class PinYinTextEditController {
  private _text = '';
  private _composing: ComposingRange | null = null;
  private readonly listeners = new Set<ControllerListener>();
  private pendingNotice: ReturnType<typeof setTimeout> | null = null;

  /** The text last shown outside a composition. */
  lastCommittedText = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  get composing(): ComposingRange | null {
    return this._composing;
  }

  /** The input method's composing range, or null when it is not composing. */
  setComposing(range: ComposingRange | null): void {
    const current = this._composing;
    if (
      current === range ||
      (current && range && current.start === range.start && current.end === range.end)
    ) {
      return;
    }
    this._composing = range;
    this.notify();
  }

  addListener(listener: ControllerListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ControllerListener): void {
    this.listeners.delete(listener);
  }

  /** The displayed text; `withComposing` tells whether the composing range may be shown. */
  buildDisplaySpans(withComposing = true): DisplaySpan[] {
    const range = this._composing;
    if (withComposing && range && range.start >= 0 && range.end >= 0) {
      return [
        { text: this._text.slice(0, range.start), underline: false },
        { text: this._text.slice(range.start, range.end), underline: true },
        { text: this._text.slice(range.end), underline: false },
      ];
    }
    if (this._text !== this.lastCommittedText) {
      this.lastCommittedText = this._text;
      this.scheduleCommitNotice();
    }
    return [{ text: this._text, underline: false }];
  }

  /** Tracks a web input's compositions; answers the function that stops tracking. */
  bindWebComposition(input: CompositionSource): () => void {
    let start = 0;
    const onStart = () => {
      start = input.selectionStart ?? this._text.length;
      this.setComposing({ start, end: start });
    };
    const onUpdate = (event: { data?: string | null }) => {
      this.setComposing({ start, end: start + (event.data ?? '').length });
    };
    const onEnd = () => this.setComposing(null);
    input.addEventListener('compositionstart', onStart);
    input.addEventListener('compositionupdate', onUpdate);
    input.addEventListener('compositionend', onEnd);
    return () => {
      input.removeEventListener('compositionstart', onStart);
      input.removeEventListener('compositionupdate', onUpdate);
      input.removeEventListener('compositionend', onEnd);
    };
  }

  dispose(): void {
    if (this.pendingNotice != null) clearTimeout(this.pendingNotice);
    this.pendingNotice = null;
    this.listeners.clear();
  }

  /** Display is built during render; listeners must hear after it, never inside it. */
  private scheduleCommitNotice(): void {
    if (this.pendingNotice != null) return;
    this.pendingNotice = setTimeout(() => {
      this.pendingNotice = null;
      this.notify();
    }, 0);
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
