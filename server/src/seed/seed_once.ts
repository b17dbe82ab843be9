import type { AppContext } from '../context.js';
import { isCatalogueSeeded, writeCatalogue } from '../db/catalogue.repo.js';
import { generateCatalogue } from './catalogue.js';

/** A fresh database gets the full catalogue once; later starts keep what is there. */
export function seedCatalogueOnce(ctx: AppContext): void {
  if (!ctx.settings.seedCatalogue || isCatalogueSeeded(ctx.db)) return;
  writeCatalogue(ctx.db, generateCatalogue({ seed: ctx.settings.catalogueSeed }), ctx.now());
}
