// The lowered first-person shield: the game's own shield animation values with
// the height of the three first-person views lowered by the drop.

export const MAX_DROP = 12;

// Numbers and number texts count; anything else (also a blank text) is not a number.
function asNumber(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** The drop as a number, 0 when it is none, limited to 0..12. */
export function shieldDrop(v: unknown): number {
  const n = asNumber(v);
  if (Number.isNaN(n)) return 0;
  return Math.min(MAX_DROP, Math.max(0, n));
}

/** Whether a drop was asked for: a value that, taken as a number, is not 0 (the text "0" is 0). */
export function dropGiven(v: unknown): boolean {
  const n = asNumber(v);
  return !Number.isNaN(n) && n !== 0;
}

const OFF_HAND_Z = "(query.get_equipped_item_name == 'bow') && (query.main_hand_item_use_duration > 0.0f) ? -25.0 : 2.0";
const BLOCKING_Y = "(c.item_slot != 'main_hand' ? 1.0 + q.shield_blocking_bob : 2.0) - ";
const THIRD_PERSON_Z = "c.item_slot == 'main_hand' ? 8.5 : -16.5";
const THIRD_PERSON_FLIP = "c.item_slot == 'main_hand' ? -1.0 : 1.0";

type Value = number | string;

function animation(position: Value[], rotation: Value[], scale?: Value[]) {
  return { loop: true, bones: { shield: scale ? { position, rotation, scale } : { position, rotation } } };
}

/** Compact JSON; numbers, also the drop inside the expression, in their shortest form. */
export function shieldAnimationText(rawDrop: unknown): string {
  const d = shieldDrop(rawDrop);
  return JSON.stringify({
    format_version: '1.10.0',
    animations: {
      'animation.shield.wield_main_hand_first_person': animation([-12.0, 10.5 - d, -12.0], [76.0, -119.0, -34.0]),
      'animation.shield.wield_off_hand_first_person': animation([-14.0, 20.0 - d, OFF_HAND_Z], [0.0, 185.0, 178.0], [-1.0, 1.0, 1.0]),
      'animation.shield.wield_first_person_blocking': animation([3.0, BLOCKING_Y + String(d), 2.0], [0.0, 0.0, 10.0]),
      'animation.shield.wield_third_person': animation([-1.0, 9.0, THIRD_PERSON_Z], [-90.0, 0.0, 90.0], [1.0, THIRD_PERSON_FLIP, THIRD_PERSON_FLIP]),
    },
  });
}
