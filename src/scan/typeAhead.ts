// Keys typed while a question or a sheet is open. A keyboard-wedge scanner types its code
// and Enter wherever the focus is; while a prompt holds the focus, the code is kept aside
// for the product field rather than lost or taken as the prompt's answer. A lone Enter
// (nothing typed before it) answers the prompt with its default, Escape with its other answer.

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

export type KeyOutcome =
  { kind: 'ignored' } | { kind: 'typed' } | { kind: 'default' } | { kind: 'cancel' } | { kind: 'code'; code: string };

/** The next buffer and what the key means; a key that is not ours is ignored (Tab moves on). */
export function readKey(buffer: string, press: KeyPress): { buffer: string; outcome: KeyOutcome } {
  if (press.ctrlKey || press.metaKey || press.altKey) return { buffer, outcome: { kind: 'ignored' } };
  if (press.key === 'Escape') return { buffer: '', outcome: { kind: 'cancel' } };
  if (press.key === 'Enter') {
    const code = buffer.trim();
    return { buffer: '', outcome: code === '' ? { kind: 'default' } : { kind: 'code', code } };
  }
  if (press.key.length === 1) return { buffer: buffer + press.key, outcome: { kind: 'typed' } };
  return { buffer, outcome: { kind: 'ignored' } };
}

/** Where codes typed over a prompt go: the product field on the screen, when there is one. */
export interface TypeAheadTarget {
  /** A whole code, with whatever the field already held in front of it. */
  deliver: (typed: string) => void;
  /** Puts the focus back on the product field once the prompts are answered. */
  focus: () => void;
  /**
   * True while the field holds a code being typed this very moment: a scanner was halfway
   * through it when the prompt took the focus, and the Enter that follows ends that code.
   */
  typing?: () => boolean;
}

/** How soon after its last key a field's text still counts as a code being typed. */
export const TYPING_MS = 500;

// A stack: the category menu's field stands over the sale screen's while it is shown, and
// the sale screen's takes codes again once the menu is gone.
const targets: TypeAheadTarget[] = [];

/** The field that takes codes typed over prompts; returns the undo for when it goes. */
export function setTypeAheadTarget(next: TypeAheadTarget): () => void {
  targets.push(next);
  return () => {
    const at = targets.lastIndexOf(next);
    if (at !== -1) targets.splice(at, 1);
  };
}

export function typeAheadTarget(): TypeAheadTarget | null {
  return targets.at(-1) ?? null;
}
