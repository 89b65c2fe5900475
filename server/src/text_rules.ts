/**
 * What user text the server keeps: names and topics are shown to everybody, so they lose the
 * characters that hide or reorder text (controls, line breaks, bidirectional overrides, zero-width
 * spaces), and they must show at least one character that can be seen.
 */

/** C0 and C1 controls (line breaks and tabs among them), DEL, and the line and paragraph separators. */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
/** Marks, embeddings, overrides and isolates that reorder the text around them ("反向" shown as "向反"). */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/**
 * Characters of no width that spell nothing. The zero-width joiner and non-joiner stay: emoji
 * sequences and some scripts need them.
 */
const ZERO_WIDTH = /[\u00AD\u180E\u200B\u2060-\u2064\uFEFF]/g;
/**
 * A character that shows something: no space, control, format or unassigned character, no lone
 * combining mark, and none of the letters that are drawn blank (the Hangul fillers, the blank
 * braille pattern).
 */
const VISIBLE = /[^\p{White_Space}\p{C}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** The text without controls, bidirectional controls and zero-width characters, trimmed. */
export function cleanText(text: string): string {
  return text.replace(CONTROLS, '').replace(BIDI_CONTROLS, '').replace(ZERO_WIDTH, '').trim();
}

/** Line breaks of any convention become "\n". */
const LINE_BREAKS = /\r\n?|[\u2028\u2029]/g;
/** The controls of `CONTROLS` but the line feed. */
const CONTROLS_BUT_LINE_FEED = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

/** `cleanText` for texts of several lines: the line breaks stay, as "\n". */
export function cleanMultilineText(text: string): string {
  return text
    .replace(LINE_BREAKS, '\n')
    .replace(CONTROLS_BUT_LINE_FEED, '')
    .replace(BIDI_CONTROLS, '')
    .replace(ZERO_WIDTH, '')
    .trim();
}

export function hasVisibleChar(text: string): boolean {
  return VISIBLE.test(text);
}

/** Length in code points, as the app counts it: an emoji is one, not two. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}
