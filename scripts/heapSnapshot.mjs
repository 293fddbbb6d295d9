// Reads a V8 heap snapshot (the JSON that DevTools' HeapProfiler.takeHeapSnapshot streams) for the
// memory bench: how much of the heap is V8's code, which functions have machine code of which tier,
// and, against an earlier snapshot of the same page, whose functions the machine code compiled since
// then belongs to (by the build's source maps: a package under node_modules, or a folder of src/).
import { readFileSync } from 'node:fs';

/** Base64 VLQ of source maps: the fields of one segment. */
function vlqFields(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** A source map's lookup: the source file of a generated line (0-based) and column. */
function sourceLookup(mapText) {
  const map = JSON.parse(mapText);
  const lines = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line ? line.split(',') : []) {
      const f = vlqFields(segment);
      column += f[0];
      // A segment of one field maps to no source; the source index is relative to the last one given.
      if (f.length > 1) source += f[1];
      segments.push([column, f.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    let found;
    for (const [c, s] of lines[line] ?? []) {
      if (c > column) break;
      found = s;
    }
    return found === undefined || found < 0 ? undefined : map.sources[found];
  };
}

/** Who a source path belongs to: the package under node_modules, or the folder under src/. */
function ownerOf(path) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const app = /(?:^|\/)src\/(.*\/)?[^/]+$/.exec(path);
  return app ? `src/${app[1] ?? ''}` : path;
}

/**
 * The parts of one snapshot. Code objects (compiled functions) are told apart by their holder: a
 * function's own record holds its baseline (Sparkplug) code, a regular expression its compiled
 * matcher, and a closure alone the optimized (Maglev or TurboFan) code.
 */
export function readSnapshot(json) {
  const { snapshot, nodes, edges, strings, locations } = JSON.parse(json);
  const meta = snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [fType, fName, fId, fSize, fEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const types = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const name = (n) => strings[nodes[n + fName]];
  const type = (n) => types[nodes[n + fType]];

  let objects = 0;
  let code = 0;
  const bySystemName = {};
  for (let n = 0; n < nodes.length; n += nf) {
    const kind = type(n);
    if (kind === 'native' || kind === 'synthetic') continue;
    objects += nodes[n + fSize];
    if (kind === 'code') {
      code += nodes[n + fSize];
      bySystemName[name(n)] = (bySystemName[name(n)] ?? 0) + nodes[n + fSize];
    }
  }

  // One pass over the edges: the holders of each Code object, the closure of each function record,
  // and the size of each Code object with what only it holds (instructions, deopt data, tables).
  const tier = new Map();
  const codeSize = new Map();
  const closureOf = new Map();
  const firstEdge = new Map();
  for (let n = 0, e = 0; n < nodes.length; n += nf) {
    firstEdge.set(n, e);
    const from = name(n);
    const isClosure = type(n) === 'closure';
    for (let k = 0; k < nodes[n + fEdges]; k++, e += ef) {
      const to = edges[e + eTo];
      const named = !['element', 'hidden'].includes(edgeTypes[edges[e + eType]]);
      const edge = named ? strings[edges[e + eName]] : '';
      if (isClosure && edge === 'shared' && !closureOf.has(to)) closureOf.set(to, n);
      if (from === 'system / Code' && edge !== 'map' && type(to) === 'code' && name(to) !== 'system / CodeWrapper') {
        codeSize.set(n, (codeSize.get(n) ?? nodes[n + fSize]) + nodes[to + fSize]);
      }
      if (name(to) !== 'system / Code') continue;
      if (/^system \/ SharedFunctionInfo( \/|$)/.test(from)) tier.set(to, { tier: 'baseline', fn: n });
      else if (/RegExpData/.test(from)) tier.set(to, { tier: 'regexp' });
      else if (isClosure && !tier.has(to)) tier.set(to, { tier: 'optimized', closure: n });
    }
  }
  // Function records (not the wrappers that optimized code keeps of the functions it inlined).
  const functions = new Set();
  for (let n = 0; n < nodes.length; n += nf) if (/^system \/ SharedFunctionInfo( \/|$)/.test(name(n))) functions.add(nodes[n + fId]);

  const locationOf = new Map();
  const lf = meta.location_fields.length;
  const [lObject, lScript, lLine, lColumn] = ['object_index', 'script_object_index', 'line', 'column'].map((f) => meta.location_fields.indexOf(f));
  for (let k = 0; k < (locations?.length ?? 0); k += lf) {
    locationOf.set(locations[k + lObject], { script: locations[k + lScript], line: locations[k + lLine], column: locations[k + lColumn] });
  }
  const scriptUrl = (s) => {
    for (let k = 0, e = firstEdge.get(s); k < nodes[s + fEdges]; k++, e += ef) {
      if (strings[edges[e + eName]] === 'name') return name(edges[e + eTo]);
    }
    return name(s);
  };

  const compiled = [];
  for (const [c, held] of tier) {
    if (held.tier === 'regexp') continue;
    const closure = held.closure ?? closureOf.get(held.fn);
    compiled.push({ id: nodes[c + fId], tier: held.tier, bytes: codeSize.get(c) ?? nodes[c + fSize], closure });
  }
  const count = (t) => compiled.filter((c) => c.tier === t).length;
  const bytes = (t) => compiled.filter((c) => c.tier === t).reduce((s, c) => s + c.bytes, 0);

  return {
    objects,
    code,
    bytecode: bySystemName['system / BytecodeArray'] ?? 0,
    feedback: bySystemName['system / FeedbackVector'] ?? 0,
    baseline: { functions: count('baseline'), bytes: bytes('baseline') },
    optimized: { functions: count('optimized'), bytes: bytes('optimized') },
    functions,
    codeIds: new Set(compiled.map((c) => c.id)),
    /**
     * Machine code that is not in `earlier` (a reading of the same page), summed by the owner of its
     * function; `assets` is the folder of the build's scripts and their source maps.
     */
    ownersSince(earlier, assets) {
      const urls = new Map();
      const lookups = new Map();
      const owners = {};
      for (const c of compiled) {
        if (earlier.codeIds.has(c.id)) continue;
        // Baseline code whose function has no closure left has no place in the sources to name.
        let owner = 'no live closure';
        const at = c.closure === undefined ? undefined : locationOf.get(c.closure);
        if (at) {
          if (!urls.has(at.script)) urls.set(at.script, scriptUrl(at.script));
          const file = urls.get(at.script).replace(/^.*\/assets\//, '');
          if (!lookups.has(file)) {
            let lookup = null;
            try {
              lookup = sourceLookup(readFileSync(`${assets}/${file}.map`, 'utf8'));
            } catch {
              // a script of no build file (the page's own, an extension's)
            }
            lookups.set(file, lookup);
          }
          const source = lookups.get(file)?.(at.line, at.column);
          // Unmapped: code the bundler or the template compiler wrote without a mapping at its start
          // (a template's render function).
          owner = source ? ownerOf(source) : `${file.replace(/-[\w-]{8}\.js$/, '.js')} (unmapped)`;
        }
        const o = (owners[owner] ??= { functions: 0, bytes: 0 });
        o.functions++;
        o.bytes += c.bytes;
      }
      return owners;
    },
  };
}
