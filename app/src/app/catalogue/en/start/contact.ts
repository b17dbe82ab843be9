// English, exactly as the app has always written it.
export default {
  'whatsapp.failed': 'Failed to open WhatsApp',
} as const;
