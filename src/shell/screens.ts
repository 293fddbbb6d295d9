// The screens' templates, loaded on their own after the start: the templates that the route table
// names. The frame and the message overlay belong to the app itself, and the shared components that
// no screen imports yet are left out of the glob, so that nothing reaches them; the components that
// screens import come with their screens, and start-up and prefetching never load them on their own.
import { HOME_ROW, templateLoaders, type TemplateLoader } from './routes';
import { rows } from './routeTable';

const screenNames = new Set([HOME_ROW, ...rows].map(([, , , template]) => template));

export const templates = new Map(
  [
    ...templateLoaders(
      import.meta.glob([
        '../templates/**/*.vue',
        '!../templates/navigation.vue',
        '!../templates/shared/{message-overlay,image-viewer,selector-popover}.vue',
      ]) as Record<string, TemplateLoader>,
    ),
  ].filter(([key]) => screenNames.has(key)),
);
