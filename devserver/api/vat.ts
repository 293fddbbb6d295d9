// The /vat family: the VAT percentage of a product group.
import type { ApiContext } from '../context.ts';
import { fail, ok } from '../context.ts';
import { state } from '../state.ts';
import { text } from '../values.ts';

export default function register(api: ApiContext): void {
  api.get('/vat/getVATPercentage', ({ fields }) => {
    const { percentages } = state.fixture<{ percentages: Record<string, number> }>('vat');
    const group = text(fields.productGroup).trim();
    // The test is for the key and not for a truthy rate, so a group listed at 0 percent is still
    // answered; one not listed gets code 404.
    if (!(group in percentages)) return fail(404, 'Unknown product group');
    return ok({ vatPercentage: percentages[group] });
  });
}
