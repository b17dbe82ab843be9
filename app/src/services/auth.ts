import { asObject, reqBool, reqString } from '../app/json';
import { attempt, dataOf } from './service_call';
import { session } from './session';

export interface AppShare {
  readonly skip: boolean;
  readonly latest: string;
}

export const AuthService = {
  /** Whether the introduction may be skipped and the latest version; 5 s at most. */
  requestAppShare(): Promise<AppShare> {
    return attempt(
      'requestAppShare',
      () => ({ skip: false, latest: '1.0.0' }),
      async () => {
        const response = await session().get<unknown>('/auth/share', { timeout: 5000 });
        const data = asObject(dataOf(response.data), 'data');
        return { skip: reqBool(data, 'skip'), latest: reqString(data, 'latest') };
      },
    );
  },
};
