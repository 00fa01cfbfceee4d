// Whether this Node is one the app supports, as package.json's `engines` says: alternatives of the form
// "^22.13.0", one per release line.

/** The release lines `engines.node` allows, each as its lowest version: "^22.13.0 || ^24.3.0". */
export function supportedLines(range) {
  return range.split('||').map((part) => {
    const match = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(part);
    if (!match) throw new Error(`engines.node must be "^major.minor.patch" alternatives, got "${range}"`);
    return match.slice(1).map(Number);
  });
}

/**
 * One line to print when `version` ("v20.20.0") is older than the newest supported line and on none
 * of them, else null: a newer Node is only untested.
 */
export function nodeVersionAdvice(version, range) {
  const current = version.replace(/^v/, '').split('.').map(Number);
  const lines = supportedLines(range);
  const atLeast = (low) => compare(current, low) >= 0;
  const newest = lines.at(-1);
  if (lines.some((low) => current[0] === low[0] && atLeast(low)) || atLeast(newest)) return null;
  return (
    `Node ${current.join('.')} is older than Tolmar Cup supports (Node ${lines.map(([major]) => major).join(' or ')}, ` +
    `the current LTS lines): it starts anyway, but install Node ${newest[0]} LTS.`
  );
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}
