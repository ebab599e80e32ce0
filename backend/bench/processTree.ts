import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The process and its descendants (tsx runs the server in a child). */
export function processTree(pid: number): number[] {
  const childrenOf = (id: number) =>
    fs
      .readFileSync(`/proc/${id}/task/${id}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  const tree: number[] = [];
  for (const pending = [pid]; pending.length > 0;) {
    const id = pending.pop() ?? 0;
    tree.push(id);
    pending.push(...childrenOf(id));
  }
  return tree;
}

let ticksPerSecond: number | undefined;

/**
 * The CPU time the process and its descendants have spent so far, user and system, in
 * milliseconds: what a request costs the server, whatever else the machine runs meanwhile.
 */
export function treeCpuMs(pid: number): number {
  ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
  let ticks = 0;
  for (const id of processTree(pid)) {
    const stat = fs.readFileSync(`/proc/${id}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return (ticks * 1000) / ticksPerSecond;
}
