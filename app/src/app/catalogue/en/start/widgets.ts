// English, exactly as the app has always written it.
export default {
  'feedback.thanks': 'Feedback submitted successfully. Thank you!',
} as const;
