// The processes of a running program as Linux shows them: the tree under a process and each one's
// proportional set (PSS: each shared page counted once across the processes that share it).
import fs from 'node:fs';

/** Every process under `pid` (children, their children, ...), without `pid` itself. */
export function descendantsOf(pid: number): number[] {
  const parent = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'latin1');
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone */
    }
  }
  const under = new Set<number>([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [p, pp] of parent) {
      if (!under.has(p) && under.has(pp)) {
        under.add(p);
        grew = true;
      }
    }
  }
  under.delete(pid);
  return [...under];
}

/** The proportional set of a process in kB; 0 once it is gone. */
export function pssKb(pid: number): number {
  try {
    return Number(/^Pss:\s*(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'latin1'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}
