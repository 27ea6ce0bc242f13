// heap-summary: what a V8 heap snapshot holds, by constructor, without a browser.
//   node bench/lib/heap-summary.mjs <snapshot> [<earlier snapshot>] [--top N] [--per N]
// Prints, per constructor (or kind of node: closures by their function's name, strings, code,
// arrays…): how many objects, their own size and the size they retain (what collecting them would
// free; a constructor's objects held by another of its own objects are counted once). Given an
// earlier snapshot, it ranks by what grew between the two; `--per N` also divides the growth by N
// (riders, sockets), the cost of one.
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const [, value] = args.splice(i, 2);
  return Number(value);
};
const top = flag('top', 30);
// `--held-by NAME`: for that constructor's objects, what holds them (their three nearest
// dominators), by size: where a kind of object that grew comes from.
const heldByIndex = args.indexOf('--held-by');
const heldBy = heldByIndex >= 0 ? args.splice(heldByIndex, 2)[1] : null;
// `--inside NAME`: what that constructor's objects retain, by constructor: what one of them costs.
const insideIndex = args.indexOf('--inside');
const inside = insideIndex >= 0 ? args.splice(insideIndex, 2)[1] : null;
const per = flag('per', 0);
const [laterFile, earlierFile] = args;
if (!laterFile) {
  console.error('usage: node bench/lib/heap-summary.mjs <snapshot> [<earlier snapshot>] [--top N] [--per N]');
  process.exit(2);
}

function summarise(file) {
  const snapshot = JSON.parse(readFileSync(file, 'utf8'));
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const N = nodeFields.length;
  const E = edgeFields.length;
  const { nodes, edges, strings } = snapshot;
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const toAt = edgeFields.indexOf('to_node');
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  const count = nodes.length / N;

  // First edge of every node, and the edges that keep things alive (not weak ones, nor the
  // shortcuts DevTools adds for display).
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i += 1) {
    firstEdge[i] = e;
    e += nodes[i * N + edgeCountAt] * E;
  }
  firstEdge[count] = edges.length;
  const strong = (e) => {
    const type = edges[e + edgeTypeAt];
    return type !== weak && type !== shortcut;
  };

  // Post-order from the root (node 0), iteratively.
  const order = new Int32Array(count).fill(-1);
  const postorder = new Uint32Array(count);
  const stack = new Uint32Array(count);
  const cursor = new Uint32Array(count);
  const seen = new Uint8Array(count);
  let reached = 0;
  let depth = 0;
  stack[depth++] = 0;
  seen[0] = 1;
  cursor[0] = firstEdge[0];
  while (depth > 0) {
    const node = stack[depth - 1];
    let pushed = false;
    while (cursor[node] < firstEdge[node + 1]) {
      const e = cursor[node];
      cursor[node] += E;
      if (!strong(e)) continue;
      const to = edges[e + toAt] / N;
      if (seen[to]) continue;
      seen[to] = 1;
      cursor[to] = firstEdge[to];
      stack[depth++] = to;
      pushed = true;
      break;
    }
    if (!pushed) {
      depth -= 1;
      order[node] = reached;
      postorder[reached++] = node;
    }
  }

  // Predecessors of each reached node.
  const predCount = new Uint32Array(count + 1);
  for (let i = 0; i < count; i += 1) {
    if (order[i] < 0) continue;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) if (strong(e)) predCount[edges[e + toAt] / N] += 1;
  }
  const predStart = new Uint32Array(count + 1);
  for (let i = 0; i < count; i += 1) predStart[i + 1] = predStart[i] + predCount[i];
  const preds = new Uint32Array(predStart[count]);
  const fill = predStart.slice(0, count);
  for (let i = 0; i < count; i += 1) {
    if (order[i] < 0) continue;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      if (!strong(e)) continue;
      const to = edges[e + toAt] / N;
      preds[fill[to]++] = i;
    }
  }

  // Dominators (Cooper, Harvey and Kennedy), in post-order numbers; the root is the last one.
  const root = reached - 1;
  const idom = new Int32Array(reached).fill(-1);
  idom[root] = root;
  for (let changed = true; changed;) {
    changed = false;
    for (let b = root - 1; b >= 0; b -= 1) {
      const node = postorder[b];
      let next = -1;
      for (let p = predStart[node]; p < predStart[node + 1]; p += 1) {
        let other = order[preds[p]];
        if (other < 0 || idom[other] < 0) continue;
        if (next < 0) {
          next = other;
          continue;
        }
        let mine = next;
        while (mine !== other) {
          while (mine < other) mine = idom[mine];
          while (other < mine) other = idom[other];
        }
        next = mine;
      }
      if (next >= 0 && idom[b] !== next) {
        idom[b] = next;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(reached);
  for (let b = 0; b < reached; b += 1) retained[b] = nodes[postorder[b] * N + sizeAt];
  for (let b = 0; b < root; b += 1) if (idom[b] >= 0) retained[idom[b]] += retained[b];

  // The name of an edge from `from` straight to `to`, when there is one (else nothing).
  const edgeNameTo = (from, to) => {
    const nameOrIndex = edgeFields.indexOf('name_or_index');
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += E) {
      if (edges[e + toAt] / N !== to) continue;
      const type = edgeTypes[edges[e + edgeTypeAt]];
      const name = edges[e + nameOrIndex];
      return type === 'element' || type === 'hidden' ? `[${name}]` : `.${strings[name]}`;
    }
    return '';
  };
  const classOf = (node) => {
    const type = nodeTypes[nodes[node * N + typeAt]];
    const name = strings[nodes[node * N + nameAt]];
    if (type === 'object' || type === 'native') return name.split(' ')[0] || `(${type})`;
    if (type === 'closure') return `${name || '(anonymous)'}()`;
    return `(${type})`;
  };
  const classes = new Map();
  const classOfBlock = new Array(reached);
  for (let b = 0; b < reached; b += 1) classOfBlock[b] = classOf(postorder[b]);
  for (let b = 0; b < reached; b += 1) {
    const name = classOfBlock[b];
    let row = classes.get(name);
    if (!row) {
      row = { count: 0, self: 0, retained: 0 };
      classes.set(name, row);
    }
    row.count += 1;
    row.self += nodes[postorder[b] * N + sizeAt];
    // Counted once: not when an object of the same kind already holds it.
    let up = idom[b];
    let nested = false;
    while (up >= 0 && up !== root) {
      if (classOfBlock[up] === name) {
        nested = true;
        break;
      }
      up = idom[up];
    }
    if (!nested && b !== root) row.retained += retained[b];
  }
  let total = 0;
  for (let b = 0; b < reached; b += 1) total += nodes[postorder[b] * N + sizeAt];
  const holders = new Map();
  if (heldBy) {
    for (let b = 0; b < reached; b += 1) {
      if (classOfBlock[b] !== heldBy) continue;
      const chain = [];
      for (let up = idom[b]; chain.length < 3 && up >= 0 && up !== root; up = idom[up]) {
        const name = `${classOfBlock[up]}${edgeNameTo(postorder[up], postorder[b])}`;
        chain.push(name);
      }
      const key = chain.join(' < ') || '(root)';
      const row = holders.get(key) ?? { count: 0, retained: 0 };
      row.count += 1;
      row.retained += retained[b];
      holders.set(key, row);
    }
  }
  const contents = new Map();
  if (inside) {
    for (let b = 0; b < reached; b += 1) {
      let up = idom[b];
      while (up >= 0 && up !== root && classOfBlock[up] !== inside) up = idom[up];
      if (up < 0 || up === root) continue;
      const row = contents.get(classOfBlock[b]) ?? { count: 0, self: 0 };
      row.count += 1;
      row.self += nodes[postorder[b] * N + sizeAt];
      contents.set(classOfBlock[b], row);
    }
  }
  return { classes, total, objects: reached, holders, contents };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const later = summarise(laterFile);
const earlier = earlierFile ? summarise(earlierFile) : null;
const empty = { count: 0, self: 0, retained: 0 };
const rows = [...later.classes].map(([name, row]) => {
  const before = earlier?.classes.get(name) ?? empty;
  return { name, count: row.count - before.count, self: row.self - before.self, retained: row.retained - before.retained, now: row };
});
console.log(
  earlier
    ? `live heap: ${kb(earlier.total)} → ${kb(later.total)} (${earlier.objects} → ${later.objects} objects); growth by constructor:`
    : `live heap: ${kb(later.total)} (${later.objects} objects); by constructor:`,
);
rows.sort((a, b) => (earlier ? b.self - a.self : b.retained - a.retained));
const perOne = (n) => (per > 0 ? `  (${(n / per).toFixed(0)} B each of ${per})` : '');
for (const row of rows.slice(0, top)) {
  console.log(
    `${row.name.slice(0, 48).padEnd(48)} ${String(row.count).padStart(9)} objects  self ${kb(row.self).padStart(11)}  retained ${kb(row.retained).padStart(11)}${perOne(row.self)}`,
  );
}
if (heldBy) {
  console.log(`\n${heldBy} held by (nearest dominators first; the edge to it where direct):`);
  const held = [...later.holders].sort((a, b) => b[1].retained - a[1].retained).slice(0, top);
  for (const [chain, row] of held) console.log(`${kb(row.retained).padStart(11)} ${String(row.count).padStart(8)}  ${chain.slice(0, 160)}`);
}
if (inside) {
  const owners = later.classes.get(inside)?.count ?? 0;
  console.log(`\nretained by ${inside} (${owners} of them), by constructor, per one:`);
  const held = [...later.contents].sort((a, b) => b[1].self - a[1].self).slice(0, top);
  for (const [name, row] of held) {
    console.log(
      `${name.slice(0, 48).padEnd(48)} ${(row.count / owners).toFixed(1).padStart(6)} objects ${(row.self / owners).toFixed(0).padStart(7)} B`,
    );
  }
}
if (earlier && per > 0) console.log(`whole heap growth per one: ${((later.total - earlier.total) / per).toFixed(0)} B`);
