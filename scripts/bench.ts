// Seat map benchmark: builds and renders the map of a section of 1,500 seats and applies 100 picks
// through the seat loop, printing the times and how many components each pick re-renders.
//
// `npm run bench` runs this file with tsx; it then runs itself inside vitest, which brings the
// project's Vue compiler, path aliases and the happy-dom document. Times are those of happy-dom in
// Node, which builds elements several times slower than a phone's browser engine; the render counts
// are what carries over.
const ROWS = 30;
const SEATS_PER_ROW = 50;
const PICKS = 100;
const TICKETS = 4;

async function launch(): Promise<void> {
  // Vue's production build, as the phone runs it; NODE_ENV=development measures the checking build.
  process.env.NODE_ENV ??= 'production';
  const { startVitest } = await import('vitest/node');
  const file = decodeURIComponent(new URL(import.meta.url).pathname);
  const vitest = await startVitest('test', [file], {
    watch: false,
    include: ['scripts/bench.ts'],
    reporters: ['dot'],
    disableConsoleIntercept: true,
    testTimeout: 120_000,
  });
  const failed = vitest.state.getCountOfFailedTests() > 0 || process.exitCode;
  await vitest.close();
  process.exit(failed ? 1 : 0);
}

async function bench(): Promise<void> {
  // Ionic's web components do not run in happy-dom: inert elements of the same names take their place,
  // defined before Ionic would define its own.
  for (const tag of ['ion-button', 'ion-spinner']) if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
  const { test, expect } = await import('vitest');
  const { mount } = await import('@vue/test-utils');
  const { defineComponent, h, nextTick, reactive } = await import('vue');
  const { createScreen } = await import('@/shell/screen');
  const { storage } = await import('@/shell/storage');
  const { useLanguage } = await import('@/shell/i18n');
  const { fakeServer } = await import('@/test/fakeServer');
  const { createSeatLoop } = await import('@/tickets/seatLoop');
  const { default: SeatMap } = await import('@/templates/tickets/seat-map.vue');

  const { seatSection } = await import('./benchSection.mjs');
  const section = () => seatSection(ROWS, SEATS_PER_ROW);

  const ms = (n: number) => `${n.toFixed(2)} ms`;

  test('seat map of 1,500 seats with 100 picks', async () => {
    await useLanguage('en_US');
    storage.set('userId-', 1);
    const server = fakeServer();
    server.on('POST', '/tickets/getSectionSeatsInfo', () => ({ error: false, sectionData: section(), suggestedSeats: [], totalFreeSeats: ROWS * SEATS_PER_ROW }));
    server.on('POST', '/tickets/updateSeatsReservation', (req: { body: unknown }) => ({ error: false, reservedAmount: (req.body as { seats: unknown[] }).seats.length }));
    server.on('POST', '/tickets/releaseReservedSeats', { error: false });

    const chosen = reactive({ id: 1, free_seating: 0, free_seating_seasoncard: 0 });
    const loop = createSeatLoop(createScreen('app.buyTicket', { gameId: '1001' }), {
      matchId: () => 1001,
      amount: () => TICKETS,
      section: () => chosen,
    });

    // Render counts per component, and the elements the browser would have to touch.
    const renders: Record<string, number> = {};
    const counter = {
      updated(this: { $options: { name?: string; __name?: string } }) {
        const name = this.$options.name ?? this.$options.__name ?? 'other';
        renders[name] = (renders[name] ?? 0) + 1;
      },
    };
    const Parent = defineComponent({
      setup: () => () =>
        h(SeatMap, {
          section: loop.view.seatMap,
          loading: loop.view.mapLoading,
          busy: loop.view.awaitingSuggestion,
          hasSelection: loop.view.selection.length > 0,
          scrollTarget: loop.view.scrollTarget,
          onPick: loop.pickSeatManual,
          onClear: () => loop.clearSuggestion(true),
        }),
    });

    const t0 = performance.now();
    await loop.getSectionSeatMap(true, true);
    const tAnswer = performance.now();
    const wrapper = mount(Parent, { global: { mixins: [counter] }, attachTo: document.body });
    await nextTick();
    const tRendered = performance.now();
    const buttons = wrapper.findAll('button.seat-map-seat');
    expect(buttons.length).toBe(ROWS * SEATS_PER_ROW);

    let mutated = 0;
    const observer = new MutationObserver((list) => (mutated += list.length));
    observer.observe(wrapper.element.parentElement!, { subtree: true, attributes: true, childList: true, characterData: true });

    // Picks spread over the map, free seats only; every fifth pick unpicks one it picked before.
    const free = loop.view.seatMap!.seatMap!.flatMap((r) => r.seats!).filter((s) => s.id_seat_state === 1);
    const times: number[] = [];
    let seatRenders = 0;
    for (let i = 0; i < PICKS; i++) {
      const seat = i % 5 === 4 && loop.view.selection.length ? loop.view.selection[0] : free[(i * 37) % free.length];
      const before = renders.SeatButton ?? 0;
      const start = performance.now();
      loop.pickSeatManual(seat);
      await nextTick();
      times.push(performance.now() - start);
      seatRenders += (renders.SeatButton ?? 0) - before;
      await new Promise((r) => setTimeout(r, 0));
    }
    observer.disconnect();
    const rowRenders = renders.SeatRow ?? 0;
    const mapRenders = renders['seat-map'] ?? 0;
    const total = times.reduce((a, b) => a + b, 0);
    const sorted = [...times].sort((a, b) => a - b);

    // For contrast: a change that every seat shows (the language) re-renders the whole map.
    const seatsBefore = renders.SeatButton ?? 0;
    const tWhole = performance.now();
    await useLanguage('nb_NO');
    await nextTick();
    const whole = performance.now() - tWhole;
    const wholeSeats = (renders.SeatButton ?? 0) - seatsBefore;
    await useLanguage('en_US');
    await nextTick();

    // For scale: the same number of seat buttons made with the bare DOM of this test document.
    const tDom = performance.now();
    const box = document.createElement('div');
    document.body.appendChild(box);
    for (let i = 0; i < ROWS * SEATS_PER_ROW; i++) {
      const b = document.createElement('button');
      b.id = 'dom-' + i;
      b.className = 'seat-map-seat seat-map-seat--available';
      b.setAttribute('aria-label', 'Row 1, Seat ' + i);
      b.setAttribute('aria-pressed', 'false');
      b.textContent = String(i);
      box.appendChild(b);
    }
    const domOnly = performance.now() - tDom;
    box.remove();

    // A second map mounted once the code is warm, as when the user comes back to the screen.
    const tWarm = performance.now();
    const again = mount(Parent, { attachTo: document.body });
    await nextTick();
    const warm = performance.now() - tWarm;
    again.unmount();

    const lines = [
      '',
      `Seat map benchmark: ${ROWS} rows × ${SEATS_PER_ROW} seats = ${ROWS * SEATS_PER_ROW} seats, ${PICKS} picks for ${TICKETS} tickets (Vue ${process.env.NODE_ENV === 'production' ? 'production' : 'development'} build, happy-dom)`,
      `  seat answer applied (build of the map state): ${ms(tAnswer - t0)}`,
      `  first render of the map:                      ${ms(tRendered - tAnswer)} cold, ${ms(warm)} warm (the bare DOM of happy-dom alone takes ${ms(domOnly)} for as many buttons)`,
      `  100 picks, render included:                  ${ms(total)} in all, ${ms(total / PICKS)} mean, ${ms(sorted[Math.floor(PICKS / 2)])} median, ${ms(sorted[PICKS - 1])} worst`,
      `  seat components re-rendered:                 ${seatRenders} for ${PICKS} picks (${(seatRenders / PICKS).toFixed(2)} per pick, of ${buttons.length} seats)`,
      `  row components re-rendered by the picks:     ${rowRenders}`,
      `  whole map re-rendered (language switch):     ${ms(whole)}, ${wholeSeats} seat components`,
      `  map box re-rendered by the picks:            ${mapRenders} (its clear button follows the selection count; its rows are not re-rendered with it)`,
      `  DOM changes recorded:                        ${mutated} (${(mutated / PICKS).toFixed(2)} per pick)`,
      `  reservation requests sent:                   ${server.calls('/tickets/updateSeatsReservation').length + server.calls('/tickets/releaseReservedSeats').length}`,
      '',
    ];
    process.stdout.write(lines.join('\n') + '\n');
    // A pick re-renders the seats whose mark changed (at most the full selection and the new seat), never the map.
    expect(seatRenders / PICKS).toBeLessThanOrEqual(TICKETS + 1);
    expect(rowRenders).toBe(0);
    wrapper.unmount();
    server.restore();
  });
}

if (process.env.VITEST) await bench();
else await launch();
