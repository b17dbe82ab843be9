// English, exactly as the app has always written it.
export default {
  'search.teachTitle': 'Teach me about an item',
  'search.teachInformation':
    'Add an item to teach me about your replacement preferences in case it goes out of stock',
  'search.title': 'What do you need?',
  'search.screen': 'Search',
  'search.storeTopUp': 'Search - Store {number} top-up',
  'search.topUp': 'Search - {number} top-up',
  'search.inspired': 'Get inspired?',
  'search.hint': 'e.g. Almarai milk, Lurpak butter...',
  'search.label': 'Search products',
  'search.preview': 'Preview {name}',
  'search.none': 'No products found near your delivery location.',
  'search.related': 'Related products',
  'search.suggestions': 'Suggestions',
  'search.zoomProduct': 'Zoom {name}',
  'search.zoom': 'Zoom',
  'search.frequent': 'Frequently ordered',
  'search.frequentAsk': 'Add from frequently ordered? ',
  'search.viewList': 'View shopping list',
} as const;
