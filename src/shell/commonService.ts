// Requests of the /commons family.
import { http } from './http';
import { storage } from './storage';
import { session, SESSION_KEYS } from './session';
import type { MenuAnswer } from './mainService';

export interface ContentAnswer {
  error?: unknown;
  content?: { title?: string; content?: string };
}

export interface SettingsAnswer {
  error?: unknown;
  settings?: Record<string, string>;
}

export interface OpenedKiosk {
  id_kiosk: number | string;
  name: string;
}

export interface OpenedKiosksAnswer {
  error?: unknown;
  /** Empty while kiosk sales are closed. */
  openedKiosks?: OpenedKiosk[];
}

export const commonService = {
  /** The side menu and the settings map. */
  getMenuOptions(): Promise<MenuAnswer> {
    const isReader = storage.get<string>(SESSION_KEYS.isReader) ?? 'false';
    return http.get<MenuAnswer>('/commons/getMenuOptionsV2', { isReader, userId: session.userId() ?? undefined });
  },
  /** A content page by its code name. */
  getContent(codeName: string): Promise<ContentAnswer> {
    return http.get<ContentAnswer>('/commons/getContent', { codeName });
  },
  /** The settings map alone. */
  getGeneralSettingList(): Promise<SettingsAnswer> {
    return http.get<SettingsAnswer>('/commons/getGeneralSettingList');
  },
  /** The kiosks open for sale right now. */
  getOpenedKiosks(): Promise<OpenedKiosksAnswer> {
    return http.get<OpenedKiosksAnswer>('/commons/getOpenedKiosks');
  },
};
