/*
 * Mounts the live header and the action feed under one parent and steps fake time to check that
 * goals and event rows appear in the same paced step while the clock text passes straight through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import type { ActionFeedVm, EventRowGroup } from '@/matchcentre/actionFeed';
import type { LiveVm } from '@/matchcentre/LiveCtrl';
import type { MatchHeader } from '@/matchcentre/matchHeader';
import { PUSHED_PACE_MS, providePace } from '@/shell/paced';
import ActionFeed from './action-feed.vue';
import LiveHeader from './live-header.vue';

const header = (homeGoals: number): MatchHeader => ({
  leagueName: 'Eliteserien',
  stageLine: '',
  homeName: 'Orvik',
  awayName: 'Brask',
  homeLogo: '',
  awayLogo: '',
  homeGoals,
  awayGoals: 0,
  penalties: null,
  stageName: '1. omgang',
  clockLine: { kind: 'clock' },
});
/**
 * Newest first, with keys that stay with their action: rows(2) has keys 2, 1 and rows(3) has 3, 2,
 * 1, so a larger count adds a row on top.
 */
const rows = (count: number): EventRowGroup[] => [{ key: 0, rows: Array.from({ length: count }, (_, i) => ({ key: count - i, row: { kind: 'note', text: `action ${count - i}` } })) }];

describe('the live header and the feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show their pushed changes at one pace: a goal waits with its row, and both show together; the clock is not held', async () => {
    const vm = reactive({ header: header(0), chrono: '10:00', switchTeams: () => undefined }) as unknown as LiveVm & { header: MatchHeader; chrono: string };
    const feed = reactive({ contentLoaded: true, goalBlock: null, penaltyBlock: null, events: rows(1) }) as ActionFeedVm & { events: EventRowGroup[] };
    // The pace is provided in the setup of the common parent, so header and feed both sit below
    // it.
    const Screen = defineComponent(() => {
      providePace();
      return () => [h(LiveHeader, { vm }), h(ActionFeed, { feed })];
    });
    const wrapper = mount(Screen);
    // Advancing by 0 ms moves no time but lets due timers and pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    const shown = () => [wrapper.find('.match-header__goals').text(), wrapper.findAll('.action-feed__event').length, wrapper.find('.match-header__clock').text()];
    expect(shown()).toEqual(['0 - 0', 1, '10:00']);

    // An action after a quiet spell shows at once.
    feed.events = rows(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['0 - 0', 2, '10:00']);
    // A goal and its row 100 ms later wait for the pace, together; the clock's text does not.
    await vi.advanceTimersByTimeAsync(100);
    feed.events = rows(3);
    vm.header = header(1);
    vm.chrono = '10:01';
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['0 - 0', 2, '10:01']);
    // 100 ms have passed since the second row showed, so this reaches PUSHED_PACE_MS - 1 after it,
    // the last moment the goal is still held.
    await vi.advanceTimersByTimeAsync(PUSHED_PACE_MS - 101);
    expect(shown()).toEqual(['0 - 0', 2, '10:01']);
    // Exactly PUSHED_PACE_MS after the second row: score and third row change in the same step.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['1 - 0', 3, '10:01']);
    wrapper.unmount();
  });
});
