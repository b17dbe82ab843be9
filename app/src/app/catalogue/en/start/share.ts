// English, exactly as the app has always written it.
export default {
  'share.heading': 'Share Kivo\r\nwith a friend',
  'share.button': 'Share',
  'share.noWhatsApp': 'Please install WhatsApp to share Kivo with your friends.',
  'share.message':
    "Hey! I've been using Kivo and I think you'll love it too. You can download Kivo from here ",
} as const;
