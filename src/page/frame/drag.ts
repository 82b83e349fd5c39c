// Counts drag entries so the drop overlay stays up while the pointer crosses
// child elements: each child fires its own enter before the parent's leave.
// An element removed from under the pointer never gets its leave, so the count
// alone can stay above zero after the pointer has left; a leave towards nothing
// ends the drag outright, once the engine has shown that it names the element a
// drag moves to (otherwise every leave would look like one towards nothing).

export interface DragCounter {
  /** `fromElement`: the event named the element the pointer came from. */
  enter(fromElement?: boolean): void;
  /** `toElement`: the event named the element the pointer went to. */
  leave(toElement?: boolean): void;
  drop(): void;
  readonly depth: number;
}

export function createDragCounter(onActive: (active: boolean) => void): DragCounter {
  let depth = 0;
  let active = false;
  let namesTargets = false;
  const set = (on: boolean) => {
    if (on !== active) { active = on; onActive(on); }
  };
  const reset = () => { depth = 0; set(false); };
  return {
    enter(fromElement = false) {
      if (fromElement) namesTargets = true;
      depth += 1;
      set(true);
    },
    leave(toElement = false) {
      if (toElement) namesTargets = true;
      else if (namesTargets) { reset(); return; }
      depth -= 1;
      if (depth <= 0) reset();
    },
    drop: reset,
    get depth() { return depth; },
  };
}
