const sources = import.meta.glob<string>('./icons/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The app's icon set: 24-point line icons drawn in `currentColor`; `_active` names are the filled variants. */
export type IconName =
  | 'arrow_back'
  | 'arrow_forward'
  | 'arrow_right'
  | 'available'
  | 'bag'
  | 'check'
  | 'chevron_down'
  | 'chevron_up'
  | 'clock'
  | 'close'
  | 'contact'
  | 'contact_active'
  | 'credit'
  | 'document'
  | 'edit'
  | 'eye'
  | 'eye_off'
  | 'filter'
  | 'gift'
  | 'globe'
  | 'home'
  | 'home_active'
  | 'image_error'
  | 'info'
  | 'list'
  | 'list_active'
  | 'list_empty'
  | 'list_empty_active'
  | 'loading'
  | 'lock'
  | 'mail'
  | 'minus'
  | 'more'
  | 'phone'
  | 'pin'
  | 'plus'
  | 'price_tag'
  | 'question'
  | 'receipt'
  | 'refresh'
  | 'search'
  | 'share'
  | 'share_active'
  | 'shield'
  | 'signout'
  | 'spotlight'
  | 'star'
  | 'swap'
  | 'teach_me'
  | 'teach_me_active'
  | 'trash'
  | 'truck'
  | 'unavailable'
  | 'user'
  | 'zoom';

/** The SVG text of an icon. */
export function iconSource(name: IconName): string {
  const source = sources[`./icons/${name}.svg`];
  if (source === undefined) throw new Error(`Missing icon ${name}`);
  return source.trim();
}
