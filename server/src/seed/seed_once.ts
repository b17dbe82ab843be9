import { seedPriceHistory } from '../catalogue/price_history.js';
import type { AppContext } from '../context.js';
import { fillProductPrefixes, isCatalogueSeeded, writeCatalogue } from '../db/catalogue.repo.js';
import { generateCatalogue } from './catalogue.js';

/**
 * A fresh database gets the full catalogue once; later starts keep what is there. A catalogue
 * without price history (a fresh one, or one from before the history was kept) gets its days,
 * and one from before the search prefixes gets those.
 */
export function seedCatalogueOnce(ctx: AppContext): void {
  if (isCatalogueSeeded(ctx.db)) fillProductPrefixes(ctx.db);
  if (!ctx.settings.seedCatalogue) return;
  if (!isCatalogueSeeded(ctx.db)) {
    const { catalogueSeed, catalogueScale, catalogueStores } = ctx.settings;
    writeCatalogue(
      ctx.db,
      generateCatalogue({
        seed: catalogueSeed,
        scale: catalogueScale,
        storeCount: catalogueStores,
      }),
      ctx.now(),
    );
  }
  seedPriceHistory(ctx);
}
