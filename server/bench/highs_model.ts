import {
  KIVO_FEE_MAX,
  KIVO_FEE_MIN,
  KIVO_FEE_RATE,
  NOT_CARRIED,
  type DealInstance,
} from '../src/deal/instance.js';

/**
 * The any-number-of-stores problem as a mixed-integer program in CPLEX LP text:
 *   min  sum_s fee_s y_s + sum_s e_s + k
 *   each item bought once (x_is binary, only where s carries i), x_is <= y_s,
 *   e_s >= sum_i c_is x_is, e_s >= min_s y_s,
 *   3 <= k <= 6 AED, k >= 3 % of sum_s e_s unless the cap applies (z = 1, then k >= 6 AED).
 * Items no store carries are left out, as the optimiser leaves them out.
 */
export function dealToLp(instance: DealInstance): string {
  const { itemCount, storeCount, lineCost } = instance;
  const lines: string[] = [];
  const objective: string[] = [];
  const binaries: string[] = ['z'];
  const used = new Set<number>();
  const assign: string[] = [];
  const links: string[] = [];
  const subTerms = new Map<number, string[]>();
  let bigM = 0;
  for (let i = 0; i < itemCount; i++) {
    const terms: string[] = [];
    let max = 0;
    for (let s = 0; s < storeCount; s++) {
      const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
      if (c === NOT_CARRIED) continue;
      const x = `x_${i}_${s}`;
      terms.push(x);
      binaries.push(x);
      links.push(` l_${i}_${s}: ${x} - y_${s} <= 0`);
      subTerms.set(s, [...(subTerms.get(s) ?? []), `${c} ${x}`]);
      used.add(s);
      max = Math.max(max, c);
    }
    if (terms.length > 0) assign.push(` a_${i}: ${terms.join(' + ')} = 1`);
    bigM += max;
  }
  const stores = [...used].sort((a, b) => a - b);
  for (const s of stores) {
    objective.push(`${instance.fee[s] ?? 0} y_${s}`, `e_${s}`);
    binaries.push(`y_${s}`);
  }
  objective.push('k');
  bigM = Math.ceil(bigM * KIVO_FEE_RATE) + KIVO_FEE_MAX;
  lines.push('Minimize', ` obj: ${objective.join(' + ')}`, 'Subject To', ...assign, ...links);
  for (const s of stores) {
    lines.push(` s_${s}: e_${s} - ${(subTerms.get(s) ?? []).join(' - ')} >= 0`);
    lines.push(` m_${s}: e_${s} - ${instance.minimum[s] ?? 0} y_${s} >= 0`);
  }
  const basketTerms = stores.map((s) => `${KIVO_FEE_RATE} e_${s}`).join(' - ');
  lines.push(` kr: k - ${basketTerms} + ${bigM} z >= 0`, ` kc: k - ${KIVO_FEE_MAX} z >= 0`);
  lines.push('Bounds', ` ${KIVO_FEE_MIN} <= k <= ${KIVO_FEE_MAX}`);
  for (const s of stores) lines.push(` e_${s} >= 0`);
  lines.push('Binary', ...binaries.map((b) => ` ${b}`), 'End');
  return lines.join('\n');
}
