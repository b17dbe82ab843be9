import { isAxiosError } from 'axios';
import { apiBaseUrl } from '../app/config';
import { asObject, isObject } from '../app/json';
import { log } from '../app/log';
import {
  SharedListInviteModel,
  SharedListModel,
  SharedListOpsModel,
  sharedListOpToJson,
  type SharedListOp,
} from '../models/shared_list.model';
import { AccountTokenStore } from './account_token';
import { attempt, dataOf } from './service_call';
import { segment, session } from './session';

/** A refusal in the backend's words, or null when there was no answer at all. */
function refusalOf(error: unknown): string | null {
  if (!isAxiosError<unknown>(error) || error.response === undefined) return null;
  const body = error.response.data;
  return isObject(body) && typeof body.message === 'string' ? body.message : null;
}

export type JoinResult = { list: SharedListModel } | { refusal: string | null };

/** What the live stream tells. */
export interface SharedListStreamHandlers {
  onOps(answer: SharedListOpsModel): void;
  /** The user is no longer in the list. */
  onClosed(): void;
  /** The stream broke or could not start (no network, no answer, a refusal). */
  onEnded(status: number | null): void;
}

/** The text of one server-sent event block: its event name and its data. */
function parseEvent(block: string): { event: string; data: string } | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
  }
  return data.length === 0 ? null : { event, data: data.join('\n') };
}

export const SharedListService = {
  /** The shared list the user is in: null when none, undefined when it could not be asked. */
  requestMine(): Promise<SharedListModel | null | undefined> {
    return attempt(
      'requestSharedListMine',
      () => undefined,
      async () => {
        const data = dataOf((await session().get<unknown>('/shared-lists/mine')).data);
        return data === null ? null : SharedListModel.fromJson(data);
      },
    );
  },

  /** The user's shared list, made when they are in none. */
  requestOpen(): Promise<SharedListModel | null> {
    return attempt(
      'requestSharedListOpen',
      () => null,
      async () =>
        SharedListModel.fromJson(dataOf((await session().post<unknown>('/shared-lists')).data)),
    );
  },

  requestInvite(listId: string): Promise<SharedListInviteModel | null> {
    return attempt(
      'requestSharedListInvite',
      () => null,
      async () =>
        SharedListInviteModel.fromJson(
          dataOf((await session().post<unknown>(`/shared-lists/${segment(listId)}/invites`)).data),
        ),
    );
  },

  /** Joins by a typed code or a link's token; a refusal carries the backend's words. */
  async requestJoin(by: { code: string } | { token: string }): Promise<JoinResult> {
    try {
      const response = await session().post<unknown>('/shared-lists/join', by);
      return { list: SharedListModel.fromJson(dataOf(response.data)) };
    } catch (error) {
      log('requestSharedListJoin', error);
      return { refusal: refusalOf(error) };
    }
  },

  /** Leaves the list (the user's own id) or, for the owner, removes a member. */
  requestRemoveMember(listId: string, memberId: string): Promise<boolean> {
    return attempt(
      'requestSharedListRemoveMember',
      () => false,
      async () => {
        await session().delete(`/shared-lists/${segment(listId)}/members/${segment(memberId)}`);
        return true;
      },
    );
  },

  /**
   * The list's edits after `after`. Null when it could not be asked; `gone` when the user is no
   * longer in the list.
   */
  async requestOps(listId: string, after: number): Promise<SharedListOpsModel | null | 'gone'> {
    try {
      const response = await session().get<unknown>(`/shared-lists/${segment(listId)}/ops`, {
        params: { after },
      });
      return SharedListOpsModel.fromJson(dataOf(response.data));
    } catch (error) {
      log('requestSharedListOps', error);
      return isAxiosError(error) && error.response?.status === 404 ? 'gone' : null;
    }
  },

  /**
   * Sends edits; the answer holds every edit after `after`, these included. Null when it did
   * not go through; `gone` when the user is no longer in the list.
   */
  async requestPushOps(
    listId: string,
    after: number,
    ops: readonly SharedListOp[],
  ): Promise<SharedListOpsModel | null | 'gone'> {
    try {
      const response = await session().post<unknown>(`/shared-lists/${segment(listId)}/ops`, {
        after,
        ops: ops.map(sharedListOpToJson),
      });
      return SharedListOpsModel.fromJson(dataOf(response.data));
    } catch (error) {
      log('requestSharedListPushOps', error);
      return isAxiosError(error) && error.response?.status === 404 ? 'gone' : null;
    }
  },

  /**
   * Opens the list's live stream: the edits after `after` at once and each change after it.
   * Gives the function that closes it. Read with fetch, which can send the bearer token.
   */
  openStream(listId: string, after: number, handlers: SharedListStreamHandlers): () => void {
    const controller = new AbortController();
    let closed = false;
    const run = async () => {
      const token = await AccountTokenStore.read().catch(() => null);
      const response = await fetch(
        `${apiBaseUrl()}/shared-lists/${segment(listId)}/events?after=${after}`,
        {
          headers: token === null ? {} : { authorization: `Bearer ${token.accessToken}` },
          signal: controller.signal,
          cache: 'no-store',
        },
      );
      if (response.status === 404) {
        handlers.onClosed();
        return;
      }
      if (!response.ok || response.body === null) {
        handlers.onEnded(response.status);
        return;
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value.replace(/\r\n/g, '\n');
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const event = parseEvent(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          if (event === null) continue;
          if (event.event === 'closed') {
            closed = true;
            handlers.onClosed();
            return;
          }
          if (event.event === 'list') {
            handlers.onOps(
              SharedListOpsModel.fromJson(asObject(JSON.parse(event.data), 'list event')),
            );
          }
        }
      }
      handlers.onEnded(null);
    };
    run().catch((error: unknown) => {
      if (controller.signal.aborted || closed) return;
      log('sharedListStream', error);
      handlers.onEnded(null);
    });
    return () => controller.abort();
  },
};
