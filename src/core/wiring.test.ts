/*
 * Checks the registration rules of the wiring classes: a call fails by name until something is
 * provided, a second registration is refused, declared places decide the order, and gaps are
 * listed by name.
 */
import { describe, expect, it } from 'vitest';
import { HandedWiring, OrderedSlots, PublishedFunctions, unwired, Wiring } from './wiring.ts';

describe('wiring between features', () => {
  it('forwards to what was provided, and fails by name before that or when provided twice', () => {
    const cloud = new Wiring<{ deviceId(): string }>('cloud sync', ['deviceId']);
    // Taken out before anything is provided. The function looks its target up at each call, so
    // this same one throws now and returns device_1 later.
    const { deviceId } = cloud.call;
    expect(() => deviceId()).toThrow('cloud sync is not wired.');
    expect(cloud.missing()).toEqual(['cloud sync']);
    cloud.provide({ deviceId: () => 'device_1' });
    expect(deviceId()).toBe('device_1');
    expect(() => cloud.provide({ deviceId: () => 'other' })).toThrow('cloud sync is wired twice.');
    expect(Object.isFrozen(cloud.call)).toBe(true);
  });

  it('forwards the calls of a module to the wiring handed over last, and fails by name before any', () => {
    const held = new HandedWiring<{ deviceId(): string }>('cloud sync', ['deviceId']);
    const { deviceId } = held.call;
    expect(() => deviceId()).toThrow('cloud sync is not wired.');
    const first = held.createHanded();
    // The message stays the same but comes from elsewhere: a wiring has now been handed over, and
    // it is that wiring which is still empty.
    expect(() => deviceId()).toThrow('cloud sync is not wired.');
    first.provide({ deviceId: () => 'first' });
    expect(deviceId()).toBe('first');
    // a fresh registry's wiring takes over and starts unwired; the first one is left as it was
    const second = held.createHanded();
    expect(second.missing()).toEqual(['cloud sync']);
    second.provide({ deviceId: () => 'second' });
    expect(deviceId()).toBe('second');
    expect(first.call.deviceId()).toBe('first');
  });

  it('orders screen parts by their places, not by the order they were filled in', () => {
    const cards = new OrderedSlots<string>('Data page', ['first', 'second', 'third']);
    // Filled in reverse on purpose: the result follows the declared places, and the empty second
    // one is skipped in `parts` and named by `missing`.
    cards.fill('third', 'C');
    cards.fill('first', 'A');
    expect(cards.parts()).toEqual(['A', 'C']);
    expect(cards.missing()).toEqual(['Data page: second']);
    expect(() => cards.fill('first', 'again')).toThrow('Data page: "first" is filled twice.');
    expect(() => cards.fill('fourth', 'D')).toThrow('Data page has no place "fourth".');
  });

  it('publishes each promised function once and reports the ones never added', () => {
    type Api = { a(): void; b(): void; c: boolean };
    const api = new PublishedFunctions<Api>(['a', 'b', 'c']);
    api.add({ a: () => undefined, c: false });
    expect(() => api.add({ a: () => undefined })).toThrow('a is published twice.');
    // The cast gets the unknown name past the type check, so the check at run time is reached.
    expect(() => api.add({ z: 1 } as never)).toThrow('z is not one of the page');
    const target: Record<string, unknown> = {};
    api.publish(target);
    // `c` is published although its value is false, since presence is judged by key and not by
    // value.
    expect(Object.keys(target)).toEqual(['a', 'c']);
    // A wiring without any function names still counts as missing until something is provided.
    expect(unwired([api, new Wiring('stock overlay', [])])).toEqual(['b', 'stock overlay']);
  });
});
