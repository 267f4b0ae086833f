// The characters no text of a person may carry into what staff read: NUL and the other controls
// (C0 but tab and line breaks, DEL, and C1 such as U+009B, which terminals take for an escape), and
// the bidirectional embeddings, overrides and isolates that turn the writing around ("Huda
// U+202E gnp.exe"). Staff forms refuse them; what a driver types at the door is cleaned of them.

export const UNSAFE_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const UNSAFE_ALL = new RegExp(UNSAFE_CHARACTERS.source, 'g');

/** One line (a name): tabs and line breaks become blanks, the unsafe characters go, the ends are trimmed. */
export const cleanLine = (text: string): string => text.replace(/[\t\r\n]+/g, ' ').replace(UNSAFE_ALL, '').trim();

/** A note of several lines: line breaks kept (as LF), tabs become blanks, the unsafe characters go. */
export const cleanNote = (text: string): string => text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(UNSAFE_ALL, '').trim();
