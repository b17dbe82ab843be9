// English, exactly as the app has always written it.
export default {
  'feedback.title': 'Order feedback',
  'feedback.hint': 'Plase write your feedback here. Limit is\r\n1,000 characters.',
  'feedback.label': 'Feedback',
  'feedback.empty': 'Please write your feedback first.',
} as const;
