export function versionCode(version: string): number;
export function writeNativeVersions(appDir: string, version: string): string[];
