/*
 * Follows a connectivity report from a NetInfo state to the page's _isConnected flag, one stage at
 * a time. The first group drives a mounted page through a fake platform, the second gives the
 * monitor a fake of its own, and the third runs the NetInfo reader and the real binding against a
 * mocked NetInfo. The fake is bound before each test, ahead of the page that uses it. Change
 * reports take effect at once, while answers to the one-shot query arrive through a promise and
 * need a flush before the flag is read.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityReport } from '../src/platform/connectivity';
import { ConnectivityMonitor } from '../src/platform/connectivity';
import { connectivityMonitor } from '../src/platform/bindings';
import { createNetInfoConnectivity, createReportReader } from '../src/platform/connectivity_netinfo';
import { _StoreHomePageState } from '../src/store_page/store_home_page_state';
import { FakeConnectivity } from './fakes/fake_connectivity';
import { bindFakePlatform, countRebuilds } from './fakes/fake_platform';

let connectivity: FakeConnectivity;

beforeEach(() => {
  connectivity = bindFakePlatform().connectivity;
});

function setUpPage() {
  const page = new _StoreHomePageState();
  page.mount();
  return page;
}

/**
 * setImmediate fires after the promise callbacks already queued, so a chain started by answer or
 * failQuery has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the page follows connectivity', () => {
  // A single "none" anywhere in the report means disconnected, even beside wifi. An empty report
  // counts as connected, so the test is for the presence of "none" and not for the presence of a
  // known connection.
  it.each<[string, ConnectivityReport, boolean]>([
    ['wifi', ['wifi'], true],
    ['none', ['none'], false],
    ['mobile with none', ['mobile', 'none'], false],
    ['empty', [], true],
    ['an unclassified connection beside wifi', ['wifi', 'none'], false],
    ['vpn over ethernet', ['vpn', 'ethernet'], true],
  ])('a report of %s: connected %s', (_name, report, connected) => {
    const page = setUpPage();
    connectivity.emit(report);
    expect(page._isConnected).toBe(connected);
  });

  it('asks for a rebuild with every applied report, also when the flag keeps its value', async () => {
    const page = setUpPage();
    // Counting starts after the mount, so the two rebuilds expected are those of the emitted
    // report and of the one-shot answer, though both leave the flag true.
    const rebuilds = countRebuilds(page);
    connectivity.emit(['wifi']);
    connectivity.answer(['wifi']);
    await flush();
    expect(rebuilds.count).toBe(2);
    expect(page._isConnected).toBe(true);
  });

  // Whichever arrives last wins: the answer is not discarded for having been asked before the
  // change was reported.
  it('lets a one-shot answer that comes after a change report override it', async () => {
    const page = setUpPage();
    connectivity.emit(['none']);
    connectivity.answer(['wifi']);
    await flush();
    expect(page._isConnected).toBe(true);
  });

  it.each<[string, ConnectivityReport | undefined]>([
    ['no answer', undefined],
    ['an empty answer', []],
  ])('counts %s to the one-shot query as connected', async (_name, answer) => {
    const page = setUpPage();
    // This turns the flag false first. It starts out true, so without this step the final check
    // would pass even if the answer were ignored.
    connectivity.emit(['none']);
    connectivity.answer(answer);
    await flush();
    expect(page._isConnected).toBe(true);
  });

  // Zero rebuilds shows that the failure applies no report at all, rather than applying one that
  // happens to mean connected.
  it('drops a failed one-shot query silently: Reload stays enabled', async () => {
    const errors = jest.spyOn(console, 'error');
    const page = setUpPage();
    const rebuilds = countRebuilds(page);
    connectivity.failQuery(new Error('ConnectivityManager gone'));
    await flush();
    expect(page._isConnected).toBe(true);
    expect(rebuilds.count).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('drops the one-shot answer when the page was torn down first', async () => {
    const page = setUpPage();
    page.unmount();
    const rebuilds = countRebuilds(page);
    // An answer of "none" would turn the flag false if it were applied, so a flag still true
    // proves that it was dropped.
    connectivity.answer(['none']);
    await flush();
    expect(page._isConnected).toBe(true);
    expect(rebuilds.count).toBe(0);
  });

  it('logs an error on the change stream in one line and keeps applying reports', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const page = setUpPage();
    // The line break in the message must come out as a space, which keeps the log entry on one
    // line. The report emitted afterwards shows that the subscription outlives the error.
    connectivity.emitError(new Error('receiver\nunregistered'));
    expect(errors.mock.calls).toEqual([['Connectivity change report failed: receiver unregistered']]);
    expect(page._isConnected).toBe(true);
    connectivity.emit(['none']);
    expect(page._isConnected).toBe(false);
    errors.mockRestore();
  });
});

describe('the shared monitor', () => {
  function delivered(reports: ConnectivityReport[]) {
    const platform = new FakeConnectivity();
    const got: ConnectivityReport[] = [];
    new ConnectivityMonitor(platform).onConnectivityChanged((report) => got.push(report));
    for (const report of reports) platform.emit(report);
    return got;
  }

  // A report is compared with the one just before it, in order, so wifi, none, wifi delivers all
  // three, and swapping two kinds counts as a change. The first report is delivered even when
  // empty: "nothing reported yet" must stay distinct from an empty report.
  it.each<[string, ConnectivityReport[], ConnectivityReport[]]>([
    ['two equal reports in a row', [['wifi'], ['wifi']], [['wifi']]],
    ['the same kinds in another order', [['wifi', 'mobile'], ['mobile', 'wifi']], [['wifi', 'mobile'], ['mobile', 'wifi']]],
    ['a report that only repeats an earlier one', [['wifi'], ['none'], ['wifi']], [['wifi'], ['none'], ['wifi']]],
    ['an empty first report', [[], []], [[]]],
  ])('%s', (_name, reports, expected) => {
    expect(delivered(reports)).toEqual(expected);
  });

  it('delivers nothing after cancel', async () => {
    const platform = new FakeConnectivity();
    const got: ConnectivityReport[] = [];
    const subscription = new ConnectivityMonitor(platform).onConnectivityChanged((r) => got.push(r));
    await subscription.cancel();
    platform.emit(['wifi']);
    expect(got).toEqual([]);
    // The platform's own listener has to be gone too; a monitor that merely stopped passing
    // reports on would fail here.
    expect(platform.listeners).toBe(0);
  });
});

describe('the NetInfo implementation', () => {
  it.each<[NetInfoStateType, ConnectivityReport]>([
    [NetInfoStateType.wifi, ['wifi']],
    [NetInfoStateType.cellular, ['mobile']],
    [NetInfoStateType.ethernet, ['ethernet']],
    [NetInfoStateType.bluetooth, ['bluetooth']],
    [NetInfoStateType.vpn, ['vpn']],
    [NetInfoStateType.wimax, ['other']],
    [NetInfoStateType.other, ['other']],
    [NetInfoStateType.none, ['none']],
    [NetInfoStateType.unknown, ['none']],
  ])('maps %s, once a definite state has come, to %j', (type, report) => {
    const read = createReportReader();
    // A definite state has to be read first, because a fresh reader answers undefined to
    // "unknown", and the last row expects "none".
    read({ type: NetInfoStateType.wifi } as NetInfoState);
    expect(read({ type } as NetInfoState)).toEqual(report);
  });

  // The reader remembers whether a definite state has come, so each row uses one reader for its
  // whole sequence. Cellular then unknown gives "mobile" then "none", whereas unknown alone gives
  // undefined. A state of none counts as definite.
  it.each<[string, NetInfoStateType[], (ConnectivityReport | undefined)[]]>([
    ['unknown at start is no answer yet', [NetInfoStateType.unknown], [undefined]],
    ['until the first definite state', [NetInfoStateType.unknown, NetInfoStateType.unknown, NetInfoStateType.wifi], [undefined, undefined, ['wifi']]],
    ['after which unknown is none', [NetInfoStateType.cellular, NetInfoStateType.unknown], [['mobile'], ['none']]],
    ['also after a state of none', [NetInfoStateType.none, NetInfoStateType.unknown], [['none'], ['none']]],
  ])('reads states in order: %s', (_name, types, reports) => {
    const read = createReportReader();
    expect(types.map((type) => read({ type } as NetInfoState))).toEqual(reports);
  });

  it('keeps Reload enabled when NetInfo answers "unknown" before it knows the connection', async () => {
    // The answer is queued before the page mounts, since mounting is what sends the query. The
    // bind on the next line replaces the fake from beforeEach and must also come before the page
    // is made.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: NetInfoStateType.unknown });
    connectivityMonitor.bind(new ConnectivityMonitor(createNetInfoConnectivity()));
    const page = setUpPage();
    // The latest registration with the mock is this page's, and calling its callback by hand plays
    // the part of NetInfo reporting a change.
    const [onState] = (NetInfo.addEventListener as jest.Mock).mock.lastCall as [(state: NetInfoState) => void];
    onState({ type: NetInfoStateType.unknown } as NetInfoState);
    await flush();
    expect(page._isConnected).toBe(true);

    onState({ type: NetInfoStateType.wifi } as NetInfoState);
    // The same "unknown" that left the flag true a moment ago now turns it false, because wifi has
    // come in between.
    onState({ type: NetInfoStateType.unknown } as NetInfoState);
    expect(page._isConnected).toBe(false);
  });

  it('is the monitor the page gets when nothing is bound, made on its first use', async () => {
    // A fresh registry holds a bindings module in which nothing is bound; the fake bound in
    // beforeEach belongs to the outer one. NetInfo is required inside as well, so that the
    // configure calls counted are those made by this copy.
    await jest.isolateModulesAsync(async () => {
      const { connectivityMonitor } = require('../src/platform/bindings') as typeof import('../src/platform/bindings');
      const netInfo = require('@react-native-community/netinfo') as typeof NetInfo;
      expect(netInfo.configure).not.toHaveBeenCalled();
      // The stand-in NetInfo answers a cellular connection.
      await expect(connectivityMonitor.get().checkConnectivity()).resolves.toEqual(['mobile']);
      expect(connectivityMonitor.get()).toBe(connectivityMonitor.get());
      // Three calls of get have configured NetInfo once, so the monitor is built on first use and
      // then kept.
      expect(netInfo.configure).toHaveBeenCalledTimes(1);
    });
  });

  it('switches reachability probing off', () => {
    createNetInfoConnectivity();
    const [[configuration]] = (NetInfo.configure as jest.Mock).mock.calls;
    // NetInfo asks this function whether to run its reachability requests, so false means that
    // none are sent.
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });
});
