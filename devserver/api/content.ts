// Content pages kept by the club, by code name (the /commons/getContent call).
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state } from '../state.ts';
import { text } from '../values.ts';

export default function register(api: ApiContext): void {
  api.get('/commons/getContent', ({ fields }) => {
    const codeName = text(fields.codeName).trim();
    if (!codeName) return fail(400, 'codeName is missing');
    const { pages } = state.fixture<{ pages: Record<string, { title: string; content: string }> }>('content');
    // An unknown page answers without a title, as the club's server does.
    return ok({ content: Object.hasOwn(pages, codeName) ? pages[codeName] : {} });
  });
}
