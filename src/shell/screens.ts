// The screens' templates, loaded on their own after the start: the templates that the route table
// names (a build step lists them, scripts/screenTemplates.ts). The components that screens import
// come in their screens' chunks, and start-up and prefetching never load them on their own.
import screenGlob from 'virtual:screen-templates';
import { HOME_ROW, templateLoaders, type TemplateLoader } from './routes';
import { rows } from './routeTable';
import { whenIdle } from './afterStart';

const screenNames = new Set([HOME_ROW, ...rows].map(([, , , template]) => template));

export const templates = new Map(
  [
    ...templateLoaders(screenGlob as Record<string, TemplateLoader>),
  ].filter(([key]) => screenNames.has(key)),
);

/** Fetches a file into the browser's cache, at low priority, without running or applying it. */
function intoCache(file: string): Promise<unknown> {
  return fetch(file, { priority: 'low' } as RequestInit).then((r) => r.arrayBuffer());
}

/**
 * The files the build lists per screen (its code and styles beyond the entry), when the page names
 * such a list; a development server has none.
 */
function screenFiles(): Promise<Record<string, string[]>> | undefined {
  const list = document.querySelector<HTMLMetaElement>('meta[name="screen-files"]')?.content;
  return list ? fetch(list).then((r) => r.json() as Promise<Record<string, string[]>>) : undefined;
}

/**
 * Fetches the other screens: one screen asked for in each idle moment, so that the phone stays free
 * to answer between them. A build's screens only reach the cache: their code runs and their styles
 * apply when they open.
 */
export function prefetchScreens(): void {
  void Promise.resolve(screenFiles()).then(
    (files) => {
      const fetched = new Set<string>();
      const queue: (() => Promise<unknown>)[] = files
        ? [...templates.keys()].map((key) => () => Promise.all((files[key] ?? []).filter((f) => !fetched.has(f) && fetched.add(f)).map(intoCache)))
        : [...templates.values()];
      const next = (): void => {
        const load = queue.shift();
        if (!load) return;
        void load().catch(() => undefined);
        whenIdle(next);
      };
      next();
    },
    () => undefined,
  );
}
