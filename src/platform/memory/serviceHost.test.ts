import { serviceConfiguration } from '../../services/monitor/monitorService';
import type { ServiceConfiguration, ServiceInstance } from '../types';
import { MemoryNotificationCenter } from './notifications';
import { MemoryServiceHost } from './serviceHost';

function configuration(overrides: Partial<ServiceConfiguration> = {}) {
  const started: ServiceInstance[] = [];
  const value: ServiceConfiguration = {
    ...serviceConfiguration(async (instance) => void started.push(instance)),
    ...overrides,
  };
  return { value, started };
}

describe('MemoryServiceHost', () => {
  it('starts nothing before it is configured, and a stop request then reaches nobody', async () => {
    const host = new MemoryServiceHost(new MemoryNotificationCenter());
    host.invoke('stopService');
    expect(await host.startService()).toBe(false);
    expect(host.boot()).toBe(false);
    expect(host.instances).toEqual([]);
  });

  it('starts on configure only when asked to', async () => {
    const center = new MemoryNotificationCenter();
    const host = new MemoryServiceHost(center);
    const eager = configuration({ autoStart: true });
    await host.configure(eager.value);
    expect(eager.started).toHaveLength(1);
    expect(center.showing.get(888)).toMatchObject({ title: 'Korvan Monitoring', foregroundService: true });
  });

  it('does not come back after a boot when the configuration says no', async () => {
    const center = new MemoryNotificationCenter();
    const host = new MemoryServiceHost(center);
    const { value, started } = configuration({ autoStartOnBoot: false });
    await host.configure(value);
    await host.startService();
    expect(host.boot()).toBe(false);
    expect(await host.isRunning()).toBe(false);
    expect(started).toHaveLength(1);
    expect(center.showing.size).toBe(0);
  });

  it('marks the service stopped when it stops itself, and lets it start anew', async () => {
    const center = new MemoryNotificationCenter();
    const host = new MemoryServiceHost(center);
    const { value, started } = configuration();
    await host.configure(value);
    await host.startService();
    await started[0]?.stopSelf();
    expect(await host.isRunning()).toBe(false);
    expect(center.showing.has(888)).toBe(false);
    expect(await host.startService()).toBe(true);
    expect(started).toHaveLength(2);
    expect(started[1]).not.toBe(started[0]);
  });

  it('keeps what an entry point that rejected said', async () => {
    const host = new MemoryServiceHost(new MemoryNotificationCenter());
    const failure = new Error('entry failed');
    await host.configure(configuration({ onStart: () => Promise.reject(failure) }).value);
    await host.startService();
    await Promise.resolve();
    expect(host.startErrors).toEqual([failure]);
  });
});
