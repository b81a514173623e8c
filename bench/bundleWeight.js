// Sums a JavaScript bundle's bytes by the package (or app folder) that each byte's source came from,
// using the bundle's source map: `node bench/bundleWeight.js BUNDLE.js [TOP]`.
const fs = require('node:fs');
const { SourceMapConsumer } = require('source-map');

function ownerOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') || source;
  }
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

// Calls `visit` with each mapping in generated order. Metro writes a plain bundle's map as an
// indexed map from SDK 58 on, one section per module at its offset in the bundle; a section's
// column offset applies only to its own first line.
function eachMapping(raw, visit) {
  if (!Array.isArray(raw.sections)) {
    new SourceMapConsumer(raw).eachMapping(visit);
    return;
  }
  for (const { offset, map } of raw.sections) {
    new SourceMapConsumer(map).eachMapping((m) =>
      visit({
        ...m,
        generatedLine: m.generatedLine + offset.line,
        generatedColumn: m.generatedColumn + (m.generatedLine === 1 ? offset.column : 0),
      }),
    );
  }
}

function weigh(bundlePath) {
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const raw = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  const bytes = new Map();
  const mapped = new Array(lines.length).fill(0);
  let previous;
  const add = (owner, line, count) => {
    bytes.set(owner, (bytes.get(owner) ?? 0) + count);
    mapped[line - 1] += count;
  };
  const toLineEnd = (m) => (lines[m.generatedLine - 1] ?? '').length - m.generatedColumn;
  // Each mapping owns the generated text up to the next mapping on the same line.
  eachMapping(raw, (m) => {
    if (previous && previous.generatedLine === m.generatedLine) {
      add(previous.owner, m.generatedLine, m.generatedColumn - previous.generatedColumn);
    } else if (previous) {
      add(previous.owner, previous.generatedLine, toLineEnd(previous));
    }
    previous = { ...m, owner: m.source ? ownerOf(m.source) : '(unmapped)' };
  });
  if (previous) {
    add(previous.owner, previous.generatedLine, toLineEnd(previous));
  }
  // Modules without a map of their own (JSON data such as icon glyph maps) own no mapping.
  const unmapped = lines.reduce((sum, line, i) => sum + line.length - mapped[i], 0);
  bytes.set('(unmapped)', (bytes.get('(unmapped)') ?? 0) + unmapped);
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

module.exports = { weigh };

if (require.main === module) {
  const [bundlePath, top = '25'] = process.argv.slice(2);
  for (const [owner, count] of weigh(bundlePath).slice(0, Number(top))) {
    console.log(`${String(count).padStart(9)}  ${owner}`);
  }
}
