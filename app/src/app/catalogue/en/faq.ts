// English, exactly as the app has always written it.
export default {} as const;
