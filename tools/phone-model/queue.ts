/** Things to happen at an instant of the model's own time, earliest first; ties in the order added. */
export interface Scheduled {
  at: number;
  seq: number;
  run: () => void;
  cancelled?: boolean;
}

export class EventQueue {
  private heap: Scheduled[] = [];
  private seq = 0;

  add(at: number, run: () => void): Scheduled {
    const item: Scheduled = { at, seq: this.seq++, run };
    this.heap.push(item);
    this.up(this.heap.length - 1);
    return item;
  }

  /** The earliest thing still to happen, without taking it. */
  peek(): Scheduled | undefined {
    while (this.heap[0]?.cancelled) this.pop();
    return this.heap[0];
  }

  pop(): Scheduled | undefined {
    const top = this.heap[0];
    const last = this.heap.pop();
    if (top && last && top !== last) {
      this.heap[0] = last;
      this.down(0);
    }
    return top;
  }

  private less(a: number, b: number): boolean {
    const x = this.heap[a]!;
    const y = this.heap[b]!;
    return x.at < y.at || (x.at === y.at && x.seq < y.seq);
  }

  private swap(a: number, b: number): void {
    [this.heap[a], this.heap[b]] = [this.heap[b]!, this.heap[a]!];
  }

  private up(index: number): void {
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!this.less(index, parent)) return;
      this.swap(index, parent);
      index = parent;
    }
  }

  private down(index: number): void {
    for (;;) {
      const left = 2 * index + 1;
      const right = left + 1;
      let smallest = index;
      if (left < this.heap.length && this.less(left, smallest)) smallest = left;
      if (right < this.heap.length && this.less(right, smallest)) smallest = right;
      if (smallest === index) return;
      this.swap(index, smallest);
      index = smallest;
    }
  }
}
