/*
 * Checks that a result put into navigation state is read back equal, and that unusable state reads
 * as null. One shared fixture serves both the round trip and the direct hand-over, with
 * structuredClone playing the browser history, so no router runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { DateTime } from '../records/date_time';
import { logDetailState, readLogDetailResult } from './routes';

/**
 * The last argument, 123 microseconds, is finer than a JavaScript Date can hold, so a decode
 * through Date would lose it.
 */
const start = DateTime.local(2026, 3, 1, 9, 30, 0, 0, 123);
const result = new Result({
  dungeonId: 3,
  miasmaLevel: 1,
  dungeonName: 'Cave',
  startTime: start,
  endTime: start.add(3_600_000_000),
  cleared: true,
  goalFloor: 10,
  targetFloor: 10,
  arrivalFloor: 10,
  logs: [
    new AdventureLog({
      time: start,
      floor: 1,
      caption: new LogBody({ title: 'B1F', subtitle: null, icon: null }),
      logs: [],
    }),
  ],
  rewards: [new DropItem({ id: 101, itemType: ItemType.Weapon, custom1: 1, custom2: 0, custom3: 0 })],
});

describe('the state of "/log_detail"', () => {
  it('survives the structured clone the browser history makes of it', () => {
    // A clone of the record itself keeps its fields but loses its class; the JSON form does not care.
    expect(structuredClone(result)).not.toBeInstanceOf(Result);
    const back = readLogDetailResult(structuredClone(logDetailState(result)));
    expect(back).toBeInstanceOf(Result);
    expect(back?.equals(result)).toBe(true);
    expect(back?.startTime.microsecond).toBe(123);
  });

  // The first two rows return before decoding; the third has a `result` key, so it reaches
  // `Result.fromJson`, whose throw is caught and logged.
  it.each([
    ['no state', null],
    ['a state without a result', { other: 1 }],
    ['an unreadable result', { result: { dungeonId: 'x' } }],
  ])('gives nothing for %s', (name, state) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readLogDetailResult(state)).toBeNull();
    // Only a result that is there but cannot be read is worth a line in the console.
    expect(logged.mock.calls.length).toBe(name === 'an unreadable result' ? 1 : 0);
    logged.mockRestore();
  });

  it('takes a record handed over directly', () => {
    // `toBe` compares identity: an instance skips the JSON decode and comes back as the same
    // object.
    expect(readLogDetailResult({ result })).toBe(result);
  });
});
