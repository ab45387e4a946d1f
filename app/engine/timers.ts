// The run's own timers, so that ending a run cancels what it scheduled.
export type TimerId = unknown;

export class Timers {
  private readonly pending = new Set<TimerId>();

  after(ms: number, action: () => void): TimerId {
    const id: TimerId = setTimeout(() => {
      this.pending.delete(id);
      action();
    }, ms);
    this.pending.add(id);
    return id;
  }

  cancel(id: TimerId): void {
    clearTimeout(id as never);
    this.pending.delete(id);
  }

  cancelAll(): void {
    for (const id of this.pending) clearTimeout(id as never);
    this.pending.clear();
  }
}
