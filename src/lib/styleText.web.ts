// The page's security policy lets no <style> element take text, and react-native-web and the
// font loader write their rules as text into one. Text put into a <style> is turned into rules
// inserted through the CSS object model instead, which the policy allows: the rules are the
// same, and nothing a script writes as markup can style the page.

/** The top-level rules of a style sheet's text ("a{…} @media print{b{…}}" gives two). */
export function splitRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end === -1 ? css.length : end + 1;
      // A comment between rules is not part of the next one.
      if (depth === 0) start = i + 1;
    } else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        rules.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      // An at-rule without a block (@import, @charset): not offered to insertRule.
      start = i + 1;
    }
  }
  return rules.filter((rule) => rule !== '');
}

const pending = new WeakMap<HTMLStyleElement, string[]>();

function insertRules(style: HTMLStyleElement, css: string): void {
  const sheet = style.sheet;
  if (!sheet) {
    pending.set(style, [...(pending.get(style) ?? []), css]);
    return;
  }
  for (const rule of splitRules(css)) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // A rule the browser does not understand is dropped, as the parser would drop it.
    }
  }
}

function flush(node: Node): void {
  if (!(node instanceof HTMLStyleElement)) return;
  const waiting = pending.get(node);
  if (!waiting || !node.sheet) return;
  pending.delete(node);
  for (const css of waiting) insertRules(node, css);
}

/**
 * Moving a <style> builds its sheet again from its text, which is empty here: the rules it
 * held are put back after the move (the font loader moves its element on every load).
 */
function moving<T extends Node>(child: T, move: () => T): T {
  const rules =
    child instanceof HTMLStyleElement && child.isConnected && child.sheet
      ? Array.from(child.sheet.cssRules, (rule) => rule.cssText)
      : null;
  const moved = move();
  flush(child);
  if (rules && child instanceof HTMLStyleElement && child.sheet && child.sheet.cssRules.length === 0)
    insertRules(child, rules.join('\n'));
  return moved;
}

export function installStyleText(): void {
  if (typeof document === 'undefined' || typeof HTMLStyleElement === 'undefined') return;
  const append = Node.prototype.appendChild;
  const insert = Node.prototype.insertBefore;
  Node.prototype.appendChild = function appendChild<T extends Node>(this: Node, child: T): T {
    if (this instanceof HTMLStyleElement && child instanceof Text) {
      insertRules(this, child.data);
      return child;
    }
    return moving(child, () => append.call(this, child) as T);
  };
  Node.prototype.insertBefore = function insertBefore<T extends Node>(this: Node, child: T, before: Node | null): T {
    if (this instanceof HTMLStyleElement && child instanceof Text) {
      insertRules(this, child.data);
      return child;
    }
    return moving(child, () => insert.call(this, child, before) as T);
  };
}

installStyleText();
