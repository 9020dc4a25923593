/**
 * Measures the cost of keeping the source text of selected numbers while parsing about 5 MB of
 * JSON. A regular-expression scan numbers the numeric tokens in text order and flags some of them;
 * walk visits the JSON.parse result, counts numbers the same way and swaps the flagged ones for JN
 * objects. The two counts agree only if object keys are visited in text order, which integer-like
 * or duplicate keys would break.
 */
const T = 5*1024*1024;
/**
 * With r set, values are written like 3.0, which the scans flag; otherwise like 3.25, which they
 * don't. Size starts at 2 for the brackets and adds one per item for the comma.
 */
function makeList(r: boolean) { const items: string[] = []; let size = 2;
  for (let i = 0; size < T; i++) { const value = r ? `${i % 500}.0` : `${(i % 500) + 0.25}`; const limit = r ? `${(i % 7) * 10}.0` : `${i % 70}`;
    const item = `{"id":"${(i * 2654435761) % 4294967296}-dev","name":"设备 ${i} \\"A\\" #${i % 97}","type":${40 + (i % 9)},"value":${value},"limit":${limit},"rate":${(i % 1000) / 8},"online":${i % 3 === 0},"parent":${i % 11 === 0 ? 'null' : `"g${i % 31}"`},"points":[{"code":"P${i}","x":${r ? `${i % 13}.0` : `${i % 13}.5`},"y":-${i % 5}.5,"t":"2024-0${(i % 9) + 1}-12 10:00:00"}]}`;
    items.push(item); size += item.length + 1; } return `[${items.join(',')}]`; }
/**
 * Three untimed runs warm the code up; of nine sorted timings, index 4 is the median.
 */
function time(label: string, f: () => unknown) { for (let i=0;i<3;i++) f(); const ts:number[]=[]; for (let i=0;i<9;i++){const t=performance.now(); f(); ts.push(performance.now()-t);} ts.sort((a,b)=>a-b); console.log(label.padEnd(20), ts[4].toFixed(1)); }
const text = makeList(true);
const reAll = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
time('JSON.parse', () => JSON.parse(text));
time('scanAll', () => { reAll.lastIndex=0; let n=0; for (let m=reAll.exec(text); m; m=reAll.exec(text)) n++; return n; });
function scanIdx() {
  reAll.lastIndex=0; let num=0; let keys=0; const flagged: number[] = []; const toks: string[] = [];
  for (let m=reAll.exec(text); m; m=reAll.exec(text)) {
    const t = m[0];
    // 34 is a quote and 58 a colon: a string directly followed by a colon is a key.
    if (t.charCodeAt(0) === 34) { const e = m.index + t.length; const c = text.charCodeAt(e); if (c === 58) keys++; continue; }
    const i = num++;
    // A plain integer under 16 characters has at most 15 digits, which a double holds exactly.
    if (t.length < 16 && t.indexOf('.') < 0 && t.indexOf('e') < 0 && t.indexOf('E') < 0) continue;
    const v = Number(t);
    if (Number.isInteger(v)) { flagged.push(i); toks.push(t); }
  }
  return { num, keys, flagged, toks };
}
time('scanIdx', scanIdx);
const s = scanIdx();
class JN { constructor(readonly text: string) {} }
/**
 * Changes root in place, so each call needs a freshly parsed tree.
 */
function walk(root: any, flagged: number[], toks: string[]) {
  let n = 0; let f = 0; let next = flagged.length ? flagged[0] : -1; let keys = 0;
  const w = (v: any): any => {
    if (Array.isArray(v)) { for (let i=0;i<v.length;i++){ const x=v[i]; if (typeof x==='number'){ if (n++===next){ v[i]=new JN(toks[f++]); next = f<flagged.length?flagged[f]:-1; } } else if (x!==null && typeof x==='object') w(x);} return; }
    for (const k in v) { keys++; const x=v[k]; if (typeof x==='number'){ if (n++===next){ v[k]=new JN(toks[f++]); next = f<flagged.length?flagged[f]:-1; } } else if (x!==null && typeof x==='object') w(x);} };
  if (root!==null && typeof root==='object') w(root);
  return [n, keys];
}
time('parse+walk', () => walk(JSON.parse(text), s.flagged, s.toks));
time('total', () => { const r = scanIdx(); return walk(JSON.parse(text), r.flagged, r.toks); });
console.log(s.num, s.keys, s.flagged.length, walk(JSON.parse(text), s.flagged, s.toks));
/**
 * Group 1 is defined only for strings: a colon for a key, empty for a value. Group 2 holds a
 * number's fraction or exponent.
 */
const reG = /"[^"\\]*(?:\\.[^"\\]*)*"(:?)|-?\d+([.eE][\d.eE+-]*)?/g;
function scanG() {
  reG.lastIndex=0; let num=0; let keys=0; const flagged: number[] = []; const toks: string[] = [];
  for (let m=reG.exec(text); m; m=reG.exec(text)) {
    if (m[1] !== undefined) { if (m[1] !== '') keys++; continue; }
    const i = num++;
    const t = m[0];
    if (m[2] === undefined) { if (t.length < 16) continue; }
    const v = Number(t);
    // Unlike scanIdx, a long plain integer is flagged only if it is outside the safe range:
    // 1234567890123456 is not.
    if (m[2] === undefined ? !Number.isSafeInteger(v) : Number.isInteger(v)) { flagged.push(i); toks.push(t); }
  }
  return { num, keys, flagged, toks };
}
time('scanG', scanG);
console.log(scanG().keys, scanG().flagged.length);
const reN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+/g;
time('scanN', () => { reN.lastIndex=0; let n=0; for (let m=reN.exec(text); m; m=reN.exec(text)) n++; return n; });
time('total2', () => { const r = scanG(); return walk(JSON.parse(text), r.flagged, r.toks); });
