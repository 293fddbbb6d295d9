/*
 * Compares the key and language held by the preload script with the app's own, so changing one
 * side alone fails.
 */
import { expect, it } from 'vitest';
import { languageStoreKey, START_LANGUAGE } from '../../scripts/startPreload';
import { storeKey } from './storage';
import { config } from './config';

it("the start page's preload reads the language where the app stores it, and knows the build's language", () => {
  expect(languageStoreKey(config.appName)).toBe(storeKey('language-'));
  expect(START_LANGUAGE).toBe(config.languageCode);
});
