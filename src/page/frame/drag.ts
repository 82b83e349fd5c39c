// Counts drag entries so the drop overlay stays up while the pointer crosses
// child elements: each child fires its own enter before the parent's leave.

export interface DragCounter {
  enter(): void;
  leave(): void;
  drop(): void;
  readonly depth: number;
}

export function createDragCounter(onActive: (active: boolean) => void): DragCounter {
  let depth = 0;
  let active = false;
  const set = (on: boolean) => {
    if (on !== active) { active = on; onActive(on); }
  };
  return {
    enter() { depth += 1; set(true); },
    leave() {
      depth -= 1;
      if (depth <= 0) { depth = 0; set(false); }
    },
    drop() { depth = 0; set(false); },
    get depth() { return depth; },
  };
}
