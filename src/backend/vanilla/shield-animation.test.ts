/*
 * Checks the generated shield animation JSON both as raw text, where number formatting counts, and
 * as parsed values. The helper parses the text once per drop and picks out the shield bone of each
 * of the four animations.
 */
import { describe, expect, it } from 'vitest';
import { shieldAnimationText } from './shield-animation';

const bones = (drop: unknown) => {
  const doc = JSON.parse(shieldAnimationText(drop));
  const shield = (name: string) => doc.animations[`animation.shield.${name}`].bones.shield;
  return {
    doc,
    main: shield('wield_main_hand_first_person'),
    off: shield('wield_off_hand_first_person'),
    blocking: shield('wield_first_person_blocking'),
    third: shield('wield_third_person'),
  };
};

describe('shieldAnimationText', () => {
  it('lowers the three first-person heights by the drop, written in shortest form', () => {
    const text = shieldAnimationText(4);
    expect(text.startsWith('{"format_version":"1.10.0","animations":{')).toBe(true);
    // Checked on the raw text because parsing would hide a difference such as 6.5 against 6.50.
    // The height is 10.5 - 4 = 6.5.
    expect(text).toContain('"position":[-12,6.5,-12],"rotation":[76,-119,-34]');
    const { doc, main, off, blocking, third } = bones(4);
    expect(Object.keys(doc.animations)).toHaveLength(4);
    expect(Object.values(doc.animations).every((a) => (a as { loop: unknown }).loop === true)).toBe(true);
    expect(main).toEqual({ position: [-12, 6.5, -12], rotation: [76, -119, -34] });
    // Only the height moves, 20 - 4 = 16; the depth stays an expression string.
    expect(off).toEqual({
      position: [-14, 16, "(query.get_equipped_item_name == 'bow') && (query.main_hand_item_use_duration > 0.0f) ? -25.0 : 2.0"],
      rotation: [0, 185, 178], scale: [-1, 1, 1],
    });
    // The height is an expression here, so the drop is appended as text instead of being
    // subtracted.
    expect(blocking).toEqual({
      position: [3, "(c.item_slot != 'main_hand' ? 1.0 + q.shield_blocking_bob : 2.0) - 4", 2], rotation: [0, 0, 10],
    });
    expect(third).toEqual({
      position: [-1, 9, "c.item_slot == 'main_hand' ? 8.5 : -16.5"], rotation: [-90, 0, 90],
      scale: [1, "c.item_slot == 'main_hand' ? -1.0 : 1.0", "c.item_slot == 'main_hand' ? -1.0 : 1.0"],
    });
  });

  it.each([
    [20, 12], [Infinity, 12], [-3, 0], ['abc', 0], [null, 0], [{}, 0], ['2.5', 2.5], [NaN, 0],
  ])('treats the drop %s like %s', (drop, same) => {
    // Comparing whole texts shows that clamping and the fallback to 0 reach every animation: 20
    // and Infinity both end at 12, -3 at 0.
    expect(shieldAnimationText(drop)).toBe(shieldAnimationText(same));
  });

  it('writes a fractional drop the same way in numbers and expression', () => {
    const { main, blocking } = bones(2.25);
    expect(main.position[1]).toBe(8.25);
    expect(blocking.position[1]).toMatch(/\) - 2\.25$/);
    expect(bones(0).blocking.position[1]).toMatch(/\) - 0$/);
  });
});
