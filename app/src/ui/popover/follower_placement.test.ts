/*
 * Works through placeFollower's arithmetic on a 400 by 800 screen, then the equality and text form
 * of LeaderGeometry. The placement cases vary mainly the leader and compare the result with the
 * uncorrected position, so each shows how much the sideways correction adds. Vertical position
 * follows the leader even where that leaves the follower partly above the screen.
 */
import { describe, expect, it } from 'vitest';
import { LeaderGeometry, placeFollower } from './follower_placement';

const screen = { width: 400, height: 800 };
const follower = { width: 120, height: 40 };
const leaderAt = (left: number, top: number) => ({ left, top, width: 40, height: 20 });

describe('placeFollower', () => {
  it('centres a follower that fits above the leader', () => {
    const placement = placeFollower(leaderAt(180, 400), follower, screen);
    expect(placement).toEqual({
      left: 140,
      top: 360,
      correction: 0,
      geometry: new LeaderGeometry({ width: 40, height: 20 }, { x: 40, y: 40 }),
    });
    // (F.width / 2 - L.width / 2, F.height)
    expect(placement.geometry.offset).toEqual({ x: 120 / 2 - 40 / 2, y: 40 });
  });

  // Before correction the follower's left is the leader's left minus 40. A leader at 350 gives
  // 310, so 30 of the 120 pixels pass 400 and it ends at 280; one at 10 gives -30, which moves
  // right to 0.
  it.each([
    // edge, leader, correction, follower's left
    ['right', leaderAt(350, 400), -30, 280],
    ['left', leaderAt(10, 400), 30, 0],
    ['bottom', leaderAt(180, 780), 0, 140],
    ['top, partly above the screen', leaderAt(180, 10), 0, 140],
  ])('at the %s edge moves sideways only by what is cut off', (_, leader, correction, left) => {
    const placement = placeFollower(leader, follower, screen);
    expect(placement.correction).toBe(correction);
    expect(placement.left).toBe(left);
    // The top is never corrected: a leader at 10 leaves the follower at -30.
    expect(placement.top).toBe(leader.top - follower.height);
    // The leader's centre, in follower coordinates, lies off the follower's centre by the correction.
    const leaderCentre = placement.geometry.offset.x + leader.width / 2;
    expect(leaderCentre - follower.width / 2 + correction).toBe(0);
    expect(placement.left + leaderCentre).toBe(leader.left + leader.width / 2);
  });

  it.each([
    ['above the top edge', leaderAt(180, -100)],
    ['beyond the right edge', { left: 700, top: 400, width: 40, height: 20 }],
  ])('moves a follower lying entirely off screen (%s) left by its width', (_, leader) => {
    const placement = placeFollower(leader, follower, screen);
    // Without overlap both visible edges count as 0, so the correction is 0 + 0 - 120.
    expect(placement.correction).toBe(-follower.width);
    expect(placement.left).toBe(leader.left + leader.width / 2 - follower.width / 2 - follower.width);
  });

  it('does not move a follower wider than the screen that is centred on it', () => {
    const placement = placeFollower(leaderAt(180, 400), { width: 600, height: 40 }, screen);
    // Left is 200 - 300 = -100, so 100 is hidden on both sides: 100 + 500 - 600 = 0.
    expect(placement.correction).toBe(0);
    expect(placement.left).toBe(-100);
  });
});

describe('LeaderGeometry', () => {
  it('compares size and offset by value', () => {
    const geometry = new LeaderGeometry({ width: 40, height: 20 }, { x: 1, y: 2 });
    expect(geometry.equals(new LeaderGeometry({ width: 40, height: 20 }, { x: 1, y: 2 }))).toBe(true);
    expect(geometry.equals(new LeaderGeometry({ width: 40, height: 20 }, { x: 1, y: 3 }))).toBe(false);
    expect(geometry.equals(new LeaderGeometry(null, { x: 1, y: 2 }))).toBe(false);
    expect(String(LeaderGeometry.initial)).toBe(
      'LeaderGeometry(size: Size(0.0, 0.0), offset: Offset(0.0, 0.0))',
    );
  });
});
