// Each platform's line in the price chart, in its brand's colour.
const COLOURS: Readonly<Record<string, string>> = {
  tb: '#ff5a00',
  is: '#1f9d55',
  cf: '#1e4fa3',
  nn: '#c99400',
};

export const platformColour = (platform: string): string => COLOURS[platform] ?? '#407bff';
