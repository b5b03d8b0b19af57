// The schedule one attempt writes when it is finished. The states the attempt starts from are
// kept from its first finish (and can be handed in from an earlier run of a resumed attempt), so
// going back from the analysis and finishing again gives the same schedule instead of moving it on
// twice; a restarted attempt starts from the schedule as it stands then.
import { planReviews, reviewWrites, type ReviewState } from './reviewSchedule';
import type { SelectionMap } from './types';

export class ReviewPlanner {
  private readonly start: Map<string, ReviewState | null>;
  private readonly written = new Set<string>();
  private grew = false;

  /** `start`: the states a resumed attempt started from, as kept on the device. */
  constructor(start: ReadonlyMap<string, ReviewState | null> = new Map()) {
    this.start = new Map(start);
  }

  /** The states to write for the picks (null ends a question's reviews), from the stored ones. */
  plan(selections: SelectionMap, stored: ReadonlyMap<string, ReviewState>, day: number): Map<string, ReviewState | null> {
    const before = this.start.size;
    for (const s of selections.values()) if (!this.start.has(s.itemID)) this.start.set(s.itemID, stored.get(s.itemID) ?? null);
    this.grew = this.start.size !== before;
    const plan = planReviews(selections, (id) => this.start.get(id) ?? null, day);
    // A state this attempt wrote may not have reached the stored ones yet.
    const writes = reviewWrites(plan, (id) => stored.has(id) || this.start.get(id) != null || this.written.has(id));
    for (const id of writes.keys()) this.written.add(id);
    return writes;
  }

  /** Whether the last plan added start states, which are then to be kept. */
  startGrew(): boolean {
    return this.grew;
  }

  /** The states the attempt started from, per question. */
  startStates(): ReadonlyMap<string, ReviewState | null> {
    return this.start;
  }

  restart(): void {
    this.start.clear();
    this.written.clear();
    this.grew = false;
  }
}
