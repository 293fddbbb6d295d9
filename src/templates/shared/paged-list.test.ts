/*
 * Mounts the paged list with different list states and props, and checks which of the refresher,
 * the end spinner and the infinite scroll are drawn around the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PagedList from './paged-list.vue';

/**
 * The two containers keep their slot and get a class to be found by.
 */
const stubs = { IonInfiniteScroll: { template: '<div class="scroll"><slot /></div>' }, IonInfiniteScrollContent: true, IonRefresher: { template: '<div class="refresher"><slot /></div>' }, IonRefresherContent: true };
const load = async () => undefined;

describe('the paged list', () => {
  // Without more to load, the spinner shows only until the list is loaded; a loading prop of true
  // shows it even beside the infinite scroll.
  it.each([
    // list state, given props: refresher, end spinner, infinite scroll
    [{ canLoadMore: false, loaded: false }, {}, [false, true, false]],
    [{ canLoadMore: true, loaded: true }, {}, [false, false, true]],
    [{ canLoadMore: false, loaded: true }, { refresh: load }, [true, false, false]],
    [{ canLoadMore: true, loaded: true }, { loading: true }, [false, true, true]],
  ])('%o with %o', async (list, extra, [refresher, spinner, scroll]) => {
    const w = mount(PagedList, { props: { list, load, spinnerClass: 'end', ...extra }, slots: { default: '<p class="row">row</p>' }, global: { stubs } });
    // The refresher's code loads when a list offers it.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect([w.find('.refresher').exists(), w.find('.end').exists(), w.find('.scroll').exists()]).toEqual([refresher, spinner, scroll]);
    // The rows are drawn in every state, also before the list is loaded.
    expect(w.find('.row').exists()).toBe(true);
  });
});
