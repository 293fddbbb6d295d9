// Requests of the /commons family.
import { http } from './http';
import { storage } from './storage';

export const commonService = {
  /** The side menu and the settings map. */
  getMenuOptions(): Promise<unknown> {
    const isReader = storage.get<string>('userIsReader-') ?? 'false';
    const userId = storage.get<string | number>('userId-');
    return http.get('/commons/getMenuOptionsV2', { isReader, userId: userId ?? undefined });
  },
};
