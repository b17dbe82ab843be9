export function phoneOrigin(text: string, release: boolean): string;
