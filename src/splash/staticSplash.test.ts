// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findStaticSplash, follow, STATIC_SPLASH_ID } from './staticSplash';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('findStaticSplash', () => {
  it.each([
    ['a page without the picture', null, null],
    ['a page that stamped its paint', '812.5', 812.5],
  ])('reads %s', (_, stamp, shownAt) => {
    if (stamp !== null) {
      document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}" data-shown-at="${stamp}"></div>`;
    }
    const found = findStaticSplash();
    expect(found && { id: found.element.id, shownAt: found.shownAt }).toEqual(
      shownAt === null ? null : { id: STATIC_SPLASH_ID, shownAt },
    );
  });

  it('counts from now when the stamp is missing', () => {
    document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div>`;
    vi.spyOn(performance, 'now').mockReturnValue(42);
    expect(findStaticSplash()?.shownAt).toBe(42);
  });
});

describe('follow', () => {
  it('moves and fades with its leader every frame until stopped', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const leader = document.createElement('div');
    const element = document.createElement('div');
    document.body.append(leader, element);
    leader.style.transform = 'translateX(-10px)';
    leader.style.opacity = '0.9';
    const stop = follow(element, leader);
    expect([element.style.transform, element.style.opacity]).toEqual(['translateX(-10px)', '0.9']);
    leader.style.transform = 'translateX(-40px)';
    vi.advanceTimersToNextFrame();
    expect(element.style.transform).toBe('translateX(-40px)');
    stop();
    leader.style.transform = 'translateX(-99px)';
    vi.advanceTimersToNextFrame();
    expect(element.style.transform).toBe('translateX(-40px)');
  });
});
