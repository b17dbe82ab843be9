import {
  KIVO_FEE_MAX,
  KIVO_FEE_MIN,
  KIVO_FEE_RATE,
  NOT_CARRIED,
  type DealInstance,
} from '../src/deal/instance.js';

export interface LpOptions {
  /** Items and stores of the problem (all by default); items no store carries are left out. */
  items?: readonly number[];
  stores?: readonly number[];
  /** At most this many stores (any number by default). */
  maxStores?: number;
  /**
   * Items may be left unbought, each costing this much (more than any plan costs): the plan
   * that buys most items wins, then the cheapest. Without it every item is bought.
   */
  missingCost?: number;
  /** A basket bought elsewhere that shares the service fee. */
  baseBasket?: number;
}

/**
 * A best-deal plan as a mixed-integer program in CPLEX LP text:
 *   min  sum_s fee_s y_s + sum_s e_s + k  (+ missingCost per item not bought)
 *   each item bought once (x_is binary, only where s carries i), x_is <= y_s,
 *   e_s >= sum_i c_is x_is, e_s >= min_s y_s,
 *   3 <= k <= 6 AED, k >= 3 % of (base + sum_s e_s) unless the cap applies (z = 1, then k >= 6 AED).
 * With `missingCost`, "bought once" becomes "at most once" and every bought item earns
 * `missingCost`: the objective is then the plan's cost less missingCost × items bought.
 */
export function dealToLp(instance: DealInstance, options: LpOptions = {}): string {
  const { storeCount, lineCost } = instance;
  const items = options.items ?? Array.from({ length: instance.itemCount }, (_, i) => i);
  const allowed = options.stores ?? Array.from({ length: storeCount }, (_, s) => s);
  const base = options.baseBasket ?? 0;
  const lines: string[] = [];
  const objective: string[] = [];
  const binaries: string[] = ['z'];
  const used = new Set<number>();
  const assign: string[] = [];
  const links: string[] = [];
  const subTerms = new Map<number, string[]>();
  let bigM = base;
  for (const i of items) {
    const terms: string[] = [];
    let max = 0;
    for (const s of allowed) {
      const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
      if (c === NOT_CARRIED) continue;
      const x = `x_${i}_${s}`;
      terms.push(x);
      binaries.push(x);
      links.push(` l_${i}_${s}: ${x} - y_${s} <= 0`);
      subTerms.set(s, [...(subTerms.get(s) ?? []), `${c} ${x}`]);
      used.add(s);
      max = Math.max(max, c);
      if (options.missingCost !== undefined) objective.push(`- ${options.missingCost} ${x}`);
    }
    if (terms.length > 0) {
      assign.push(
        ` a_${i}: ${terms.join(' + ')} ${options.missingCost === undefined ? '=' : '<='} 1`,
      );
    }
    bigM += max;
  }
  const stores = [...used].sort((a, b) => a - b);
  for (const s of stores) {
    objective.push(`+ ${instance.fee[s] ?? 0} y_${s}`, `+ e_${s}`);
    binaries.push(`y_${s}`);
    bigM += instance.minimum[s] ?? 0;
  }
  objective.push('+ k');
  bigM = Math.ceil(bigM * KIVO_FEE_RATE) + KIVO_FEE_MAX;
  const first = (objective[0] ?? '').replace(/^\+ /, '');
  lines.push(
    'Minimize',
    ` obj: ${[first, ...objective.slice(1)].join(' ')}`,
    'Subject To',
    ...assign,
    ...links,
  );
  for (const s of stores) {
    lines.push(` s_${s}: e_${s} - ${(subTerms.get(s) ?? []).join(' - ')} >= 0`);
    lines.push(` m_${s}: e_${s} - ${instance.minimum[s] ?? 0} y_${s} >= 0`);
  }
  if (options.maxStores !== undefined && stores.length > 0) {
    lines.push(` ms: ${stores.map((s) => `y_${s}`).join(' + ')} <= ${options.maxStores}`);
  }
  const basketTerms = stores.map((s) => `${KIVO_FEE_RATE} e_${s}`).join(' - ');
  lines.push(
    ` kr: k - ${basketTerms} + ${bigM} z >= ${KIVO_FEE_RATE * base}`,
    ` kc: k - ${KIVO_FEE_MAX} z >= 0`,
  );
  lines.push('Bounds', ` ${KIVO_FEE_MIN} <= k <= ${KIVO_FEE_MAX}`);
  for (const s of stores) lines.push(` e_${s} >= 0`);
  lines.push('Binary', ...binaries.map((b) => ` ${b}`), 'End');
  return lines.join('\n');
}
