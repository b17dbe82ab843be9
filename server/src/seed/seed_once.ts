import type { AppContext } from '../context.js';
import { isCatalogueSeeded, writeCatalogue } from '../db/catalogue.repo.js';
import { generateCatalogue } from './catalogue.js';

/** A fresh database gets the full catalogue once; later starts keep what is there. */
export function seedCatalogueOnce(ctx: AppContext): void {
  if (!ctx.settings.seedCatalogue || isCatalogueSeeded(ctx.db)) return;
  const { catalogueSeed, catalogueScale, catalogueStores } = ctx.settings;
  writeCatalogue(
    ctx.db,
    generateCatalogue({ seed: catalogueSeed, scale: catalogueScale, storeCount: catalogueStores }),
    ctx.now(),
  );
}
