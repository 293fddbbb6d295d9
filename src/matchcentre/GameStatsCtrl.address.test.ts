/* eslint-disable vue/one-component-per-file */
// The played match screen and its address: another match id under the same tab (typed, pasted, back
// or forward) shows that match, header and data; another tab of the same match keeps the screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useLanguage } from '@/shell/i18n';
import { useScreen } from '@/shell/useScreen';
import { fakeServer, flush, type FakeRequest, type FakeServer } from '@/test/fakeServer';
import { GameStatsCtrl } from './GameStatsCtrl';

// The screen framework's view hooks, as a page that is shown once.
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (fn: () => void) => onMounted(fn),
  onIonViewDidEnter: (fn: () => void) => onMounted(fn),
  onIonViewWillLeave: (fn: () => void) => onBeforeUnmount(fn),
}));

let server: FakeServer;
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

const Played = defineComponent({
  setup() {
    const vm = useScreen(GameStatsCtrl);
    const tab = () => vm.value.tabs.find((b) => vm.value.sectionActive(b.state))?.label ?? '';
    return () => h('p', `${vm.value.header.homeName} ${vm.value.header.homeGoals} - ${vm.value.header.awayGoals} ${tab()}`);
  },
});
const Empty = defineComponent({ render: () => null });

async function at(address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/game-stats/:gameId', name: 'app.gameStats', component: Played, children: ['actions', 'info'].map((tab) => ({ path: tab, name: `app.gameStats.${tab}`, component: Empty })) }],
  });
  await router.push(address);
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flush();
  return { router, text: () => wrapper.text() };
}

describe('the played match screen under another address', () => {
  it('the played match given another match id under the same tab reads it, header and data; another tab keeps it', async () => {
    const teams: Record<string, string> = { '992': 'Cup', '990': 'League' };
    server.on('GET', '/lives/getGameScoreForMatch', (r: FakeRequest) => ({ error: false, result: { homeTeamName: teams[String(r.query.matchId)], homeTeamGoals: Number(r.query.matchId) - 960, awayTeamGoals: 27 } }));
    const { router, text } = await at('/app/game-stats/992/actions');
    expect(text()).toBe('Cup 32 - 27 ACTIONS');

    await router.push('/app/game-stats/990/actions');
    await flush();
    expect(text()).toBe('League 30 - 27 ACTIONS');
    expect(server.calls('/lives/getGameScoreForMatch').map((r) => r.query.matchId)).toEqual(['992', '990']);

    // Another tab of the same match keeps the screen; another match under it marks that tab.
    await router.push('/app/game-stats/990/info');
    await flush();
    expect(server.calls('/lives/getGameScoreForMatch')).toHaveLength(2);
    await router.push('/app/game-stats/992/info');
    await flush();
    expect(text()).toBe('Cup 32 - 27 GAME_INFO');

    // Back to the other match.
    await router.back();
    await flush();
    expect(text()).toBe('League 30 - 27 GAME_INFO');
  });
});
