import { describe, expect, it } from 'vitest';
import { ageText, freshness } from './freshness';

const NOW = Date.parse('2026-12-16T10:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('ageText', () => {
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [MIN, '1 min ago'],
    [2 * MIN - 1, '1 min ago'],
    [2 * MIN, '2 min ago'],
    [H - 1, '59 min ago'],
    [H, '1 h ago'],
    [2 * H + 59 * MIN, '2 h ago'],
    [26 * H, '1 d ago'],
    [-5 * MIN, 'just now'],
  ])('a figure %d ms old was updated %s', (age, text) => {
    expect(ageText(NOW - age, NOW)).toBe(text);
  });
});

describe('freshness', () => {
  it.each([
    ['fresh', 2 * MIN, H, false, 'Updated 2 min ago', false],
    ['due, its refresh on the way', H + 30 * S, H, false, 'Updated 1 h ago', false],
    [
      'older than its period and the grace',
      H + MIN + 1,
      H,
      false,
      'Updated 1 h ago · not current',
      true,
    ],
    ['just updated, but offline', 0, H, true, 'Updated just now · not current', true],
    ['a stream gone quiet', 2 * MIN, S, false, 'Updated 2 min ago · not current', true],
  ])('%s', (_case, age, periodMs, offline, text, stale) => {
    expect(freshness({ updatedAt: NOW - age, now: NOW, periodMs, offline })).toMatchObject({
      text,
      stale,
    });
  });

  it('marks figures that came as not current so, however young', () => {
    expect(
      freshness({
        updatedAt: NOW - 2 * MIN,
        now: NOW,
        periodMs: H,
        offline: false,
        notCurrent: true,
      }),
    ).toMatchObject({ text: 'Updated 2 min ago · not current', stale: true });
  });

  it.each([
    ['the next minute', 30 * S, H, 30 * S],
    ['the next hour', H + 10 * MIN, 10 * H, 50 * MIN],
    ['turning stale before the next hour', H + 30 * S, H, 30 * S + 1],
    ['already stale: the next minute', 3 * MIN + 15 * S, S, 45 * S],
  ])('says when it next changes: %s', (_case, age, periodMs, changesInMs) => {
    const now = freshness({ updatedAt: NOW - age, now: NOW, periodMs, offline: false });
    expect(now.changesInMs).toBe(changesInMs);
    const later = freshness({
      updatedAt: NOW - age,
      now: NOW + changesInMs,
      periodMs,
      offline: false,
    });
    const before = freshness({
      updatedAt: NOW - age,
      now: NOW + changesInMs - 1,
      periodMs,
      offline: false,
    });
    expect([later.text, later.stale]).not.toEqual([now.text, now.stale]);
    expect([before.text, before.stale]).toEqual([now.text, now.stale]);
  });
});
