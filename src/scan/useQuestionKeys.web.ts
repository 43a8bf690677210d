import { useEffect, useRef } from 'react';
import { readKey, typeAheadTarget } from './typeAhead';

export interface QuestionKeys {
  onDefault?: () => void;
  onCancel?: () => void;
}

/**
 * While `active`, the page's keys belong to the open prompt: Enter answers its default,
 * Escape its other answer, and a code typed over it goes to the product field.
 * Listening before anything else sees the key keeps a scanner's Enter from pressing the
 * focused button.
 */
export function useQuestionKeys(active: boolean, keys: QuestionKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    if (!active) return undefined;
    let buffer = '';
    const onKey = (event: KeyboardEvent) => {
      const read = readKey(buffer, event);
      buffer = read.buffer;
      const { outcome } = read;
      if (outcome.kind === 'ignored') return;
      event.preventDefault();
      event.stopPropagation();
      const target = typeAheadTarget();
      if (outcome.kind === 'default' && target?.typing?.()) target.deliver('');
      else if (outcome.kind === 'default') latest.current.onDefault?.();
      else if (outcome.kind === 'cancel') latest.current.onCancel?.();
      else if (outcome.kind === 'code') target?.deliver(outcome.code);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
}
