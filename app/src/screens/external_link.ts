import { log } from '../app/log';
import { urlLauncher } from '../platform/url_launcher';

/** Hands a link to the app that opens it; false when none will, refused or failed alike. */
export async function openExternalLink(link: string, logLabel: string): Promise<boolean> {
  try {
    return await urlLauncher().open(link);
  } catch (error) {
    log(logLabel, '错误', error);
    return false;
  }
}
