// Fixtures and readers shared by the transaction screens' tests.
import { screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByText>;

/** A recent sale as the list answer gives it; fields replace the defaults. */
export function listRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    display_invoice_no: 'INV0007',
    transaction_date: '2026-12-22 09:30:00',
    payment_status: 'Due',
    bg_color: '#DC3545',
    font_color: '#FFFFFF',
    final_total: '12.50',
    contact: { id: 1, name: 'anna-lena berg' },
    business_register: { id: 1, register_number: '101' },
    payment_lines: [{ id: 1, method: 'bank transfer', amount: '10.00' }],
    sell_lines: [],
    ...fields,
  };
}

/** Every text drawn on screen, in order. */
export function visibleTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

/** The drawn view around an element (its nearest host parent). */
export function hostParent(element: Drawn): Drawn | null {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}
