// English, exactly as the app has always written it.
export default {
  'teach.title': 'Substitution preferences',
  'teach.segments': 'Substitution',
  'teach.allow': 'Allow substitute',
  'teach.dont': "Don't substitute",
  'teach.allowInfo':
    'For each of the items below, scroll to the right to see the substitutes you taught me, ranked from most to least preferred',
  'teach.dontInfo':
    'You taught me not to substitute these products. Click "Add substitute" if you\'d like to add replacement options for a particular item.',
  'teach.addProduct': 'Teach me a product',
  'teach.modify': 'Modify substitutes',
  'teach.addSubstitute': 'Add substitute',
  'teach.added': 'Added',
  'teach.yours': 'Your substitutes',
  'teach.wantMore': 'Want to add substitutes?',
  'teach.noMatch': 'No products matched',
  'teach.toAdd': 'Products to add',
  'unit.price': '{amount} AED / {unit}',
  'unit.less': '{percent} % less per {unit}',
  'unit.more': '{percent} % more per {unit}',
  'unit.g': 'g',
  'unit.100g': '100 g',
  'unit.kg': 'kg',
  'unit.100ml': '100 ml',
  'unit.L': 'L',
  'unit.piece': 'piece',
} as const;
