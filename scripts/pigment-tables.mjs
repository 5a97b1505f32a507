// `node scripts/pigment-tables.mjs`: writes src/renderer/components/canvas/paint/pigment-tables.ts, the two
// constant tables of the pigment mix, from the CIE data beside this script (cie-observer-d65.tsv).
//
// - `cieCmf`: x̄, ȳ and z̄ of the CIE 1931 2° observer times D65's power at each of the 38 samples (380 to
//   750 nm every 10 nm), all divided by one factor that makes the ȳ row sum to 1.
// - `baseSpectra`: seven reflectance curves (white, cyan, magenta, yellow, red, green, blue), each the
//   smoothest curve (least sum of squared second differences) that passes through its ten telling samples,
//   stays within its bounds, and whose XYZ, through the table above and the XYZ-to-linear-sRGB matrix, is
//   its primary's linear RGB. That last condition makes a colour mixed with itself come back exactly, since
//   a colour's split into the seven curves is linear.
//
// The fit is a small convex quadratic programme per curve, solved exactly by a primal-dual active set over
// the bounds. The output is deterministic: a test runs `pigmentTablesSource` and compares it with the file.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const inputFile = path.join(here, 'cie-observer-d65.tsv');
export const outputFile = path.join(here, '..', 'src', 'renderer', 'components', 'canvas', 'paint', 'pigment-tables.ts');

const samples = 38;
const tellingNm = [380, 420, 460, 500, 540, 580, 620, 660, 700, 750];

/** The curves in table order, each with its telling samples (four decimals), its upper bound and its primary. */
const curves = [
  { name: 'white', telling: [1.0012, 1.0012, 1.0009, 1.0001, 0.9997, 1.0, 1.0004, 1.0005, 1.0005, 1.0005], upper: 1.0012, rgb: [1, 1, 1] },
  { name: 'cyan', telling: [0.9706, 0.9714, 0.9863, 0.9952, 0.9946, 0.8913, 0.0315, 0.0154, 0.0145, 0.0145], upper: 1, rgb: [0, 1, 1] },
  { name: 'magenta', telling: [0.9907, 0.9905, 0.9739, 0.1385, 0.0201, 0.2054, 0.9463, 0.9709, 0.9722, 0.9723], upper: 1, rgb: [1, 0, 1] },
  { name: 'yellow', telling: [0.0211, 0.0215, 0.0519, 0.7978, 0.9793, 0.9867, 0.9855, 0.9848, 0.9847, 0.9847], upper: 1, rgb: [1, 1, 0] },
  { name: 'red', telling: [0.0316, 0.0307, 0.0142, 0.0048, 0.0053, 0.1079, 0.9689, 0.9848, 0.9857, 0.9857], upper: 1, rgb: [1, 0, 0] },
  { name: 'green', telling: [0.0096, 0.0098, 0.0267, 0.8615, 0.9796, 0.7934, 0.0544, 0.0296, 0.0282, 0.0281], upper: 1, rgb: [0, 1, 0] },
  { name: 'blue', telling: [0.9794, 0.979, 0.9491, 0.2013, 0.0205, 0.0134, 0.0149, 0.0157, 0.0158, 0.0158], upper: 1, rgb: [0, 0, 1] },
];
// Above 1 the Kubelka–Munk inverse of the mix gives 2 − R, so only white, which the final clamp hides, may pass it.
const lower = 0.004;

/** XYZ to linear sRGB, rows giving red, green and blue. */
const xyzToRgb = [
  [3.2409699419045226, -1.537383177570094, -0.4986107602930034],
  [-0.9692436362808796, 1.8759675015077202, 0.04155505740717559],
  [0.05563007969699366, -0.20397695888897652, 1.0569715142428786],
];

function readCie() {
  const rows = readFileSync(inputFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .slice(1)
    .map((line) => line.split('\t').map(Number));
  if (rows.length !== samples || rows.some((row, index) => row.length !== 5 || row[0] !== 380 + 10 * index || row.some((value) => !Number.isFinite(value)))) {
    throw new Error(`${inputFile}: expected ${samples} rows of nm, x̄, ȳ, z̄ and D65 from 380 to 750 nm`);
  }
  return rows;
}

/** The 114 products, x̄ row, ȳ row, z̄ row, divided so that the ȳ row sums to 1. */
function colourMatching(rows) {
  const products = [1, 2, 3].map((column) => rows.map((row) => row[column] * row[4]));
  const ySum = products[1].reduce((sum, value) => sum + value, 0);
  return products.flat().map((value) => value / ySum);
}

/** Solves the square system in place by Gaussian elimination with partial pivoting. */
function solve(matrix, vector) {
  const n = vector.length;
  for (let column = 0; column < n; column += 1) {
    let pivot = column;
    for (let row = column + 1; row < n; row += 1) if (Math.abs(matrix[row][column]) > Math.abs(matrix[pivot][column])) pivot = row;
    if (Math.abs(matrix[pivot][column]) < 1e-300) throw new Error('pigment-tables: singular system');
    [matrix[column], matrix[pivot]] = [matrix[pivot], matrix[column]];
    [vector[column], vector[pivot]] = [vector[pivot], vector[column]];
    for (let row = column + 1; row < n; row += 1) {
      const factor = matrix[row][column] / matrix[column][column];
      if (factor === 0) continue;
      for (let k = column; k < n; k += 1) matrix[row][k] -= factor * matrix[column][k];
      vector[row] -= factor * vector[column];
    }
  }
  const result = new Array(n).fill(0);
  for (let row = n - 1; row >= 0; row -= 1) {
    let sum = vector[row];
    for (let k = row + 1; k < n; k += 1) sum -= matrix[row][k] * result[k];
    result[row] = sum / matrix[row][row];
  }
  return result;
}

/** H of the objective ½·vᵀHv, the sum of squared second differences. */
function secondDifferences() {
  const h = Array.from({ length: samples }, () => new Array(samples).fill(0));
  for (let i = 1; i < samples - 1; i += 1) {
    const row = [i - 1, i, i + 1];
    const weights = [1, -2, 1];
    for (let a = 0; a < 3; a += 1) for (let b = 0; b < 3; b += 1) h[row[a]][row[b]] += 2 * weights[a] * weights[b];
  }
  return h;
}

/**
 * The smoothest curve through the `fixed` samples, with `equalities` (rows, values) and the bounds: each
 * round solves the equality-constrained problem with the working set held at its bounds, then takes into the
 * set every sample past a bound and lets go every held sample whose multiplier pulls it inside, until the
 * set stays.
 */
function fitCurve(h, fixed, equalities, low, high) {
  let held = new Map();
  for (let round = 0; round < 200; round += 1) {
    const free = [...Array(samples).keys()].filter((i) => !held.has(i) && !fixed.has(i));
    const pinned = new Map([...fixed, ...held]);
    const m = equalities.length;
    const size = free.length + m;
    const kkt = Array.from({ length: size }, () => new Array(size).fill(0));
    const right = new Array(size).fill(0);
    free.forEach((i, a) => {
      free.forEach((j, b) => (kkt[a][b] = h[i][j]));
      for (const [j, value] of pinned) right[a] -= h[i][j] * value;
      equalities.forEach(({ row }, e) => {
        kkt[a][free.length + e] = row[i];
        kkt[free.length + e][a] = row[i];
      });
    });
    equalities.forEach(({ row, value }, e) => {
      right[free.length + e] = value;
      for (const [j, value] of pinned) right[free.length + e] -= row[j] * value;
    });
    const solution = solve(kkt, right);
    const curve = new Array(samples).fill(0);
    free.forEach((i, a) => (curve[i] = solution[a]));
    for (const [i, value] of pinned) curve[i] = value;
    const multipliers = solution.slice(free.length);
    const next = new Map();
    for (let i = 0; i < samples; i += 1) {
      if (fixed.has(i)) continue;
      if (held.has(i)) {
        // The objective's pull on a held sample, less what the equalities take: toward the inside lets it go.
        let gradient = 0;
        for (let j = 0; j < samples; j += 1) gradient += h[i][j] * curve[j];
        equalities.forEach(({ row }, e) => (gradient += row[i] * multipliers[e]));
        const atLow = held.get(i) === low;
        if ((atLow && gradient > 0) || (!atLow && gradient < 0)) next.set(i, held.get(i));
      } else if (curve[i] < low) next.set(i, low);
      else if (curve[i] > high) next.set(i, high);
    }
    if (next.size === held.size && [...next].every(([i, value]) => held.get(i) === value)) return curve;
    held = next;
  }
  throw new Error('pigment-tables: the fit did not settle');
}

function fitSpectra(cmf) {
  const h = secondDifferences();
  // XYZ to linear RGB of a curve, as three rows over its samples.
  const rgbRows = xyzToRgb.map((weights) => Array.from({ length: samples }, (_, i) => weights[0] * cmf[i] + weights[1] * cmf[samples + i] + weights[2] * cmf[2 * samples + i]));
  return curves.flatMap(({ telling, upper, rgb }) => {
    const fixed = new Map(tellingNm.map((nm, k) => [(nm - 380) / 10, telling[k]]));
    const equalities = rgbRows.map((row, channel) => ({ row, value: rgb[channel] }));
    return fitCurve(h, fixed, equalities, lower, upper);
  });
}

/** Seventeen significant digits: every double reads back as itself. */
function printed(values) {
  const lines = [];
  for (let at = 0; at < values.length; at += 4) lines.push(`  ${values.slice(at, at + 4).map((value) => value.toPrecision(17)).join(', ')},`);
  return lines.join('\n');
}

/** The text of the generated module. */
export function pigmentTablesSource() {
  const cmf = colourMatching(readCie());
  const spectra = fitSpectra(cmf);
  return `// Generated by scripts/pigment-tables.mjs from scripts/cie-observer-d65.tsv: do not edit, run the script.

/** x̄, ȳ and z̄ of the CIE 1931 2° observer times D65, 380 to 750 nm every 10 nm, row after row; the ȳ row sums to 1. */
export const cieCmf: readonly number[] = [
${printed(cmf)}
];

/** Seven reflectance curves of 38 samples, curve after curve: white, cyan, magenta, yellow, red, green, blue. */
export const baseSpectra: readonly number[] = [
${printed(spectra)}
];
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(outputFile, pigmentTablesSource());
  console.log(`wrote ${path.relative(process.cwd(), outputFile)}`);
}
