// English, exactly as the app has always written it.
export default {
  'location.howKivoWorks': 'How Kivo works',
  'location.startFirstList': 'Start first shopping list',
  'location.searchHint': 'Search for your delivery address',
  'location.exactAddress':
    'Please enter exact delivery address so I can recommend the stores that deliver to you',
  'location.map': 'Map',
  'location.map.normal': 'Normal',
  'location.map.terrain': 'Terrain',
  'location.map.satellite': 'Satellite',
  'location.map.hybrid': 'Hybrid',
  'location.zoomIn': 'Zoom in',
  'location.zoomOut': 'Zoom out',
  'location.confirm': 'Confirm location',
  'notServed.title': 'Location not yet served',
  'notServed.ask':
    "Sorry, I don't serve this location yet. However, <b>I can enable this location within 2 days </b>just for you. Please leave me your WhatsApp number and/or e-mail address and I will notify you when your location is ready. ",
  'notServed.whatsapp': 'WhatsApp number',
  'notServed.or': 'or',
  'notServed.notifyMe': 'Notify me',
  'notServed.thanks':
    'Thank you for sharing your details. \r\nI will notify you <b>within 2 days </b>when your location is ready.',
  'notServed.seeYouSoon': 'See you soon',
  'notServed.oops': 'Oops!',
  'notServed.missing':
    'Please provide necessary information. I will notify you <b>within 2 days </b>when your location is ready.',
} as const;
