import { useEffect, useRef } from 'react';
import { readKey } from './typeAhead';

/** What the page's product field does with a code typed where no text field has the focus. */
export interface CodeWedge {
  /** False while its screen is not the one in front: the keys are not for it. */
  active: () => boolean;
  /** A whole code and its Enter. */
  deliver: (code: string) => unknown;
}

/** How long a field that took keys still takes a code while the screens change. */
const HANDOVER_MS = 1000;

// Keys are the field's own only where nothing else takes text, and no sheet or prompt is
// open (a prompt reads its keys before they reach the page).
function pageHasTheKeys(): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) {
    const tag = active.tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || active.isContentEditable) return false;
  }
  return document.querySelector('[aria-modal="true"], [role="alertdialog"]') === null;
}

// One listener for every product field on the page, newest last: the sale screen's and the
// category menu's both stay mounted, and a code begun on one may end after the other shows.
const wedges: { current: CodeWedge }[] = [];
let buffer = '';
let lastTaker: { wedge: { current: CodeWedge }; at: number } | null = null;

function taker(): { current: CodeWedge } | null {
  for (let at = wedges.length - 1; at >= 0; at -= 1) if (wedges[at].current.active()) return wedges[at];
  return null;
}

function onKey(event: KeyboardEvent) {
  if (!pageHasTheKeys()) {
    buffer = '';
    return;
  }
  const read = readKey(buffer, event);
  buffer = read.buffer;
  if (read.outcome.kind === 'ignored') return;
  const now = Date.now();
  const found = taker();
  if (found) lastTaker = { wedge: found, at: now };
  if (read.outcome.kind !== 'code') return;
  const to = found ?? (lastTaker && now - lastTaker.at < HANDOVER_MS ? lastTaker.wedge : null);
  if (!to || !wedges.includes(to)) return;
  // Before the focused control sees it: this Enter ends a code, it presses nothing.
  event.preventDefault();
  event.stopPropagation();
  to.current.deliver(read.outcome.code);
}

// A press elsewhere starts afresh: what was typed before it was not a code.
function onPointer() {
  buffer = '';
}

/**
 * A keyboard-wedge scanner types its code and Enter wherever the focus is. On the sale
 * screen the product field takes them without a tap first: keys typed while no text field
 * has the focus are gathered, and their Enter adds the product. A lone Enter is left to
 * the page (on the focused product field it opens the search). No text field is focused
 * for it, so a phone's on-screen keyboard stays down.
 */
export function useCodeWedge(wedge: CodeWedge): void {
  const latest = useRef(wedge);
  useEffect(() => {
    latest.current = wedge;
  });
  useEffect(() => {
    const entry = latest;
    wedges.push(entry);
    if (wedges.length === 1) {
      // On the document, so an open prompt (listening on the window first) keeps its keys.
      document.addEventListener('keydown', onKey, true);
      document.addEventListener('pointerdown', onPointer, true);
    }
    return () => {
      wedges.splice(wedges.indexOf(entry), 1);
      if (wedges.length > 0) return;
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      buffer = '';
      lastTaker = null;
    };
  }, []);
}
