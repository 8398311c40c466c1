// What a reliability run counts, per part, and the table it prints.
export class Tally {
  cases = 0;
  faults = 0;
  crashes = 0;
  lost = 0;
  duplicated = 0;
  accepted = 0;
  refused = 0;
  /** the first few of each kind of failure, to start looking from */
  readonly examples: string[] = [];
  /** what the part did, in a line or two (so a clean row is seen to have tested something) */
  readonly info: string[] = [];

  constructor(readonly part: string) {}

  private note(kind: string, what: string): void {
    if (this.examples.length < 16) this.examples.push(`${kind}: ${what}`);
  }
  crash(what: string): void {
    this.crashes++;
    this.note('crash', what);
  }
  lose(what: string, n = 1): void {
    this.lost += n;
    this.note('lost', what);
  }
  duplicate(what: string, n = 1): void {
    this.duplicated += n;
    this.note('duplicated', what);
  }
  wronglyAccepted(what: string): void {
    this.accepted++;
    this.note('wrongly accepted', what);
  }
  /** an action the user's rights allow, refused all the same */
  wronglyRefuse(what: string): void {
    this.refused++;
    this.note('wrongly refused', what);
  }
  get clean(): boolean {
    return this.crashes + this.lost + this.duplicated + this.accepted + this.refused === 0;
  }
}

export function table(tallies: Tally[]): string {
  const head = ['part', 'cases tried', 'faults injected', 'crashes', 'lost', 'duplicated', 'wrongly accepted', 'wrongly refused'];
  const rows = tallies.map((t) => [t.part, t.cases, t.faults, t.crashes, t.lost, t.duplicated, t.accepted, t.refused].map(String));
  const sum = (i: number) => String(rows.reduce((n, r) => n + Number(r[i]), 0));
  rows.push(['all', sum(1), sum(2), sum(3), sum(4), sum(5), sum(6), sum(7)]);
  const lines = [head, ...rows].map((r) => `| ${r.join(' | ')} |`);
  lines.splice(1, 0, `|${head.map(() => '---').join('|')}|`);
  return lines.join('\n');
}
