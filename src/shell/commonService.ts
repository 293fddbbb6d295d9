// Requests of the /commons family.
import { http } from './http';
import { storage } from './storage';

export interface ContentAnswer {
  error?: unknown;
  content?: { title?: string; content?: string };
}

export const commonService = {
  /** The side menu and the settings map. */
  getMenuOptions(): Promise<unknown> {
    const isReader = storage.get<string>('userIsReader-') ?? 'false';
    const userId = storage.get<string | number>('userId-');
    return http.get('/commons/getMenuOptionsV2', { isReader, userId: userId ?? undefined });
  },
  /** A content page by its code name. */
  getContent(codeName: string): Promise<ContentAnswer> {
    return http.get<ContentAnswer>('/commons/getContent', { codeName });
  },
};
