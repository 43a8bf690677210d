// Finds a program on PATH without a shell, so it works the same on every system.
const { statSync } = require('node:fs');
const path = require('node:path');

/** @param {string} name @returns {string | null} */
function onPath(name) {
  const suffixes = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const suffix of suffixes) {
      const candidate = path.join(dir, name + suffix);
      try {
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

module.exports = { onPath };
