import { randomInstance } from './instances.js';
import { cheapestAnyStores, type SearchStats } from '../src/deal/any_stores.js';
import { Random } from '../src/seed/random.js';

const random = new Random(11);
for (let k = 0; k < 20; k++) {
  const trial = true;
  const inst = randomInstance(random, { items: 30, stores: 60, trial });
  const items = Array.from({ length: 30 }, (_, i) => i);
  const stores = Array.from({ length: 60 }, (_, s) => s);
  const stats: SearchStats = { nodes: 0, tightened: 0, candidateSets: 0, exactAssignments: 0 };
  const t = performance.now();
  const plan = cheapestAnyStores(inst, items, stores, { stats });
  console.log(
    k,
    trial,
    (performance.now() - t).toFixed(1),
    plan?.cost,
    plan?.stores.length,
    JSON.stringify(stats),
  );
}
