import { MemoryKeyValueStore } from '../../platform/memory';
import { memoryPhone } from '../../../test/memoryApp';
import { _HomePageState } from './homePageState';

/** A store whose reads, while `holding`, answer only when the test lets them: as of when they read. */
class HeldReadsStore extends MemoryKeyValueStore {
  holding = false;
  readonly held: (() => void)[] = [];

  override async multiGet(keys: readonly string[]): Promise<(string | null)[]> {
    const values = await super.multiGet(keys);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return values;
  }
}

const navigation = {
  pushAlarm: () => {},
  replaceWithToken: () => {},
  replaceWithNewToken: () => {},
  openDaysOff: () => {},
};

describe("the home screen's settings", () => {
  it('are those of the latest load, even when an older, slower load ends after it', async () => {
    const store = new HeldReadsStore({ sim_offset: '0' });
    const state = new _HomePageState({ ...memoryPhone().facilities, store }, navigation);
    state.mounted = true;

    store.holding = true;
    const older = state._loadAllSettings();
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.held).toHaveLength(1);
    store.holding = false;

    // The dialog saves an offset and loads again; that load ends first.
    await store.setItem('sim_offset', '30');
    await state._loadAllSettings();
    expect(state._settings.sim_offset).toBe(30);

    store.held[0]!();
    await older;
    expect(state._settings.sim_offset).toBe(30);
  });
});
