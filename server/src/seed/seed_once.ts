import { seedPriceHistory } from '../catalogue/price_history.js';
import type { AppContext } from '../context.js';
import { analyzeTables, inTransaction, lockForTransaction } from '../db/connection.js';
import { fillProductPrefixes, isCatalogueSeeded, writeCatalogue } from '../db/catalogue.repo.js';
import { generateCatalogue } from './catalogue.js';

/**
 * A fresh database gets the full catalogue once; later starts keep what is there. A catalogue
 * without price history (a fresh one, or one from before the history was kept) gets its days,
 * and one from before the search prefixes gets those. Instances starting at once take turns,
 * and only the first writes any of it.
 */
export async function seedCatalogueOnce(ctx: AppContext): Promise<void> {
  if (await isCatalogueSeeded(ctx.db)) await fillProductPrefixes(ctx.db);
  if (!ctx.settings.seedCatalogue) return;
  if (!(await isCatalogueSeeded(ctx.db))) await seedCatalogue(ctx);
  await seedPriceHistory(ctx);
}

async function seedCatalogue(ctx: AppContext): Promise<void> {
  const { catalogueSeed, catalogueScale, catalogueStores } = ctx.settings;
  const catalogue = generateCatalogue({
    seed: catalogueSeed,
    scale: catalogueScale,
    storeCount: catalogueStores,
  });
  const written = await inTransaction(ctx.db, async (tx) => {
    await lockForTransaction(tx, 'kivo seed catalogue');
    if (await isCatalogueSeeded(tx)) return false;
    await writeCatalogue(tx, catalogue, ctx.now());
    return true;
  });
  if (written) await analyzeTables(ctx.db);
}
